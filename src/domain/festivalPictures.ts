/**
 * The festivals and solar terms that the coming-days summary may name, each with its picture:
 * 27 festivals and 23 solar terms (清明 is named by its festival, "清明节"). The back end names
 * festivals as this table does; the cards look the pictures up here.
 */
const NAMES: readonly [name: string, file: string][] = [
  ['春节', 'chunjie'], ['元旦', 'yundan'], ['腊八节', 'laba'], ['大寒', 'dahan'], ['除夕', 'chuxi'],
  ['立春', 'lichun'], ['元宵', 'yunxiao'], ['情人节', 'qinrenjie'], ['雨水', 'yunshui'], ['惊蛰', 'jingzhe'],
  ['妇女节', 'funvjie'], ['植树节', 'zhishujie'], ['春分', 'chunfen'], ['愚人节', 'yurenjie'], ['清明节', 'qingmingjie'],
  ['谷雨', 'guyu'], ['劳动节', 'laodongjie'], ['青年节', 'qingnianjie'], ['立夏', 'lixia'], ['母亲节', 'muqinjie'],
  ['小满', 'xiaoman'], ['儿童节', 'ertongjie'], ['芒种', 'mangzhong'], ['父亲节', 'fuqinjie'], ['端午节', 'duanwu'],
  ['夏至', 'xiazhi'], ['小暑', 'xiaoshu'], ['大暑', 'dashu'], ['建军节', 'jianjunjie'], ['立秋', 'liqiu'],
  ['处暑', 'chushu'], ['七夕', 'qixi'], ['白露', 'bailu'], ['教师节', 'jiaoshijie'], ['秋分', 'qiufen'],
  ['中秋节', 'zhognqiujie'], ['国庆节', 'guoqingjie'], ['寒露', 'hanlu'], ['霜降', 'shaungjiang'], ['重阳节', 'chognyangjie'],
  ['立冬', 'lidong'], ['小雪', 'xiaoxue'], ['感恩节', 'ganenjie'], ['大雪', 'daxue'], ['冬至', 'dongzhi'],
  ['平安夜', 'pinganye'], ['圣诞节', 'shengdanjie'], ['小寒', 'xiaohan'], ['护士节', 'hushijie'], ['中元节', 'zhongyuanjie'],
]

export interface FestivalPicture {
  name: string
  img: string
}

export const FestivalPictureTable: readonly FestivalPicture[] = NAMES.map(([name, file]) => ({ name, img: `/static/calendar/Home/${file}.png` }))

const byName = new Map(FestivalPictureTable.map((r) => [r.name, r.img]))

/** The picture of the row named exactly `name`; the empty text when no row is. */
export function festivalPicture(name: unknown): string {
  return typeof name === 'string' ? (byName.get(name) ?? '') : ''
}

/** Each festival entry with its picture as `img`. */
export function withPictures<T extends { name: string }>(list: readonly T[] | null | undefined): (T & { img: string })[] {
  return (Array.isArray(list) ? list : []).map((f) => ({ ...f, img: festivalPicture(f.name) }))
}
