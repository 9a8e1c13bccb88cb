/** The how-to-measure notes of the searching view, one per kind of reading. */

export interface HowToNote {
  heading: string
  /** Picture before the heading (blood sugar only). */
  leadPicture?: string
  picture?: string
  /** Caption above the picture. */
  captionBefore?: string
  captions?: string[]
  text?: string
  subHeading?: string
  bullets?: string[]
}

const BLOOD_TEST_NOTE: HowToNote = {
  heading: '测量血糖，胆固醇，血尿酸注意事项',
  picture: '/static/Management/sugar.png',
  subHeading: '注意事项',
  bullets: [
    '请在3分钟内完成检验，否则分析仪会自动关机',
    '不要在进血口以外的地方进血',
    '每次检验时，血糖试纸血液量至少0.7微升全血；总胆固醇试纸至少10微升全血。尿酸试纸血液量1-1.5微升全血',
    '在同一片试纸上请勿分两次（含）以上采集血液，否则会造成不准确的检验结果',
  ],
}

export const HOW_TO_MEASURE: Readonly<Record<string, HowToNote>> = {
  bloodPressure: { heading: '测量血压注意事项', picture: '/static/Management/sugarpress.png' },
  bloodOxygen: {
    heading: '测量血氧注意事项',
    picture: '/static/Management/bloodoxy.png',
    captions: ['轻按血氧仪的尾部', '张开探头插入手指'],
  },
  temperature: { heading: '测量体温注意事项', captionBefore: '前额测量模式', picture: '/static/Management/temp.png' },
  ecg: {
    heading: '测量心电注意事项',
    picture: '/static/Management/ecg.png',
    text: '右手握住检测仪，确保电极1，2与右手手掌和手指可靠接触，将电极3贴在左手掌心处。采用掌心检测法所测波形相当于',
  },
  bloodSugar: { heading: '', leadPicture: '/static/Management/img-xt-ys.png', text: '血糖异常' },
  uricAcid: BLOOD_TEST_NOTE,
  cholesterol: BLOOD_TEST_NOTE,
}

/** The note of a kind; any other kind gives an empty dialog. */
export function howToNote(mtype: string | undefined): HowToNote | null {
  return (mtype && Object.prototype.hasOwnProperty.call(HOW_TO_MEASURE, mtype) ? HOW_TO_MEASURE[mtype] : null) ?? null
}
