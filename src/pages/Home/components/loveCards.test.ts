/*
 * Checks the rules behind the Home cards without mounting a component: picture lookup by festival
 * name, the choice of slides, the countdown line, the shaping of the summary lists, colours and
 * the local month. The poster is tested through the list of drawing operations that `drawPoster`
 * returns, with a fake loader that notes each picture asked for. That list of reads is shared by
 * the poster tests and emptied after each.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { FestivalPictureTable, festivalPicture } from '@/domain/festivalPictures'
import { alertPairs, countdownLine, localMonth, memorialColour, sayingSlides, summaryInputs, type SayingInputs } from './loveCards'
import { drawPoster, posterLines, PictureUnreadable, type LoadImage } from './poster'

describe('the festival picture table', () => {
  it('holds 50 unique names, each with its own picture', () => {
    expect(FestivalPictureTable).toHaveLength(50)
    // A set drops duplicates, so a repeated name or picture would bring its size below 50.
    expect(new Set(FestivalPictureTable.map((r) => r.name)).size).toBe(50)
    expect(new Set(FestivalPictureTable.map((r) => r.img)).size).toBe(50)
  })

  it.each([
    ['处暑', '/static/calendar/Home/chushu.png'],
    ['清明节', '/static/calendar/Home/qingmingjie.png'],
    ['清明', ''],
    ['七夕', '/static/calendar/Home/qixi.png'],
    ['七夕情人节', ''],
    ['元宵节', ''],
    [' 元宵', ''],
    ['', ''],
  ])('%j finds %j', (name, img) => {
    // Names must match exactly: 清明节 is found while 清明 is not, and a leading space also misses. A
    // miss gives an empty string, not an error.
    expect(festivalPicture(name)).toBe(img)
  })
})

describe('the sayings card', () => {
  const saying = { content: '陪伴是最长情的告白', coverUrl: '/c.png', imgUrl: '/i.jpg' }
  it.each<[string, SayingInputs, string[]]>([
    ['nothing known: only the activity', { saying: { content: '' }, memorialDays: [], birthdays: [], festivals: [] }, ['activity:1']],
    ['no saying at all', { saying: null }, ['activity:1']],
    ['everything', { saying, memorialDays: [{}], birthdays: [{}, {}], festivals: [{ name: '春节', remainingTime: 3 }] }, ['saying:0', 'memorial:3', 'activity:1', 'birthday:2', 'festival:4']],
    ['a festival without picture still has its slide', { festivals: [{ name: '小年', remainingTime: 2 }] }, ['activity:1', 'festival:4']],
  ])('%s', (_n, inputs, slides) => {
    // The number is the slide's fixed index, not its position: with everything present the order
    // is 0, 3, 1, 2, 4. Two birthdays still make one slide, and the activity slide is there even
    // with no data.
    expect(sayingSlides(inputs).map((s) => `${s.kind}:${s.index}`)).toEqual(slides)
  })

  it.each([
    [{ name: '端午节', remainingTime: 12 }, '距离端午节还有12天'],
    [{ name: '中秋节', remainingTime: 0 }, '今天就是中秋节!'],
  ])('counts down to %j', (f, line) => {
    expect(countdownLine(f)).toBe(line)
  })

  it('hands on the first festival, and each birthday its month without a leading zero', () => {
    const s = summaryInputs({
      memorialDayList: [],
      festivalList: [
        { name: '春节', remainingTime: 1 },
        { name: '元宵', remainingTime: 15 },
        { name: '情人节', remainingTime: 20 },
      ],
      birthdayList: [
        { headImg: '', nickName: '妈妈', birthDate: '06-03' },
        { headImg: '', nickName: '爸爸', birthDate: '11-20' },
      ],
    })
    expect(s.festivalData).toEqual([{ name: '春节', remainingTime: 1 }])
    // The month is text without its leading zero: '06-03' gives '6' and '11-20' gives '11'.
    expect(s.listBirthdayDate.map((b) => b.Birime)).toEqual(['6', '11'])
    expect(summaryInputs(null)).toEqual({ listUserMemorialDayData: [], listBirthdayDate: [], festivalData: [] })
  })

  it('cuts alerts into pairs, an odd last one alone', () => {
    expect(alertPairs([1, 2, 3])).toEqual([[1, 2], [3]])
    expect(alertPairs(undefined)).toEqual([])
  })

  it.each([
    [2, '#FE4255'],
    [undefined, '#66B2FF'],
    [9, '#66B2FF'],
  ])('colours a memorial day of colour %j %s', (c, colour) => {
    // An absent colour and an unknown number such as 9 share the same default.
    expect(memorialColour(c)).toBe(colour)
  })
})

describe('the month a card is headed by', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })
  it('is the local month: 1 June from 00:30 in China', () => {
    process.env.TZ = 'Asia/Shanghai'
    // China is eight hours ahead of UTC: 16:30 on 31 May is 00:30 on 1 June there, while 15:30 is
    // still 23:30 on 31 May. Reading the UTC month would give 05 for both.
    expect(localMonth(new Date('2027-05-31T16:30:00Z'))).toBe('06')
    expect(localMonth(new Date('2027-05-31T15:30:00Z'))).toBe('05')
  })
})

describe('the share poster', () => {
  // Poster measures are in design units, halved here to pixels.
  const px = (u: number) => u / 2
  const reads: string[] = []
  // With no argument no real address equals the empty string, so nothing fails. The address is
  // noted before the throw, so a failing picture appears in `reads` as well.
  const loader =
    (failing = ''): LoadImage =>
    async (src) => {
      reads.push(src)
      if (src === failing) throw new PictureUnreadable(src)
      return {} as CanvasImageSource
    }
  afterEach(() => {
    reads.length = 0
  })

  it('breaks 45 characters on a 298 px poster as 19, 20 and 6', () => {
    const text = '一'.repeat(45)
    // No character is lost at a break: 19 + 20 + 6 = 45. The first line is one shorter than the
    // full line after it.
    expect(posterLines(text, 298 - 20, 14).map((l) => l.length)).toEqual([19, 20, 6])
  })

  it('draws in order: white body, background, logo, code, name, the saying centred 45 units apart', async () => {
    const { ops } = await drawPoster({ content: '一'.repeat(45), imgUrl: '/static/Home/sayings/saying 1.jpg' }, px, loader())
    // The space in the file name must reach the loader as %20.
    expect(reads).toEqual(['/static/Home/sayings/saying%201.jpg', '/static/logo@2x.png', '/static/Home/qrcode.png'])
    // Texts are placed at x 149, half of the 298 px width. The saying's lines lie at 211, 233.5
    // and 256, which is 22.5 px or 45 units apart.
    expect(ops.map((o) => (o.op === 'text' ? `text:${o.text.length}@${o.x},${o.y}` : o.op === 'image' ? `image:${o.x},${o.y},${o.w},${o.h}` : `${o.op}:${o.color}`))).toEqual([
      'fillRect:#FFF',
      'image:0,0,298,412',
      'image:133,20,33,20.5',
      'image:123,296,52,52',
      'text:7@149,282',
      'text:19@149,211',
      'text:20@149,233.5',
      'text:6@149,256',
    ])
  })

  it('writes "暂无关怀" for an empty saying', async () => {
    const { ops } = await drawPoster({ content: '', imgUrl: '/x.jpg' }, px, loader())
    expect(ops.filter((o) => o.op === 'text').map((o) => (o.op === 'text' ? o.text : ''))).toEqual(['Zelvani', '暂无关怀'])
  })

  it('stops at a picture it cannot read, reading nothing after it', async () => {
    await expect(drawPoster({ content: '好', imgUrl: '/x.jpg' }, px, loader('/static/logo@2x.png'))).rejects.toBeInstanceOf(PictureUnreadable)
    // The code picture is missing from the list, so pictures are read one after another: loading
    // them together would have asked for all three.
    expect(reads).toEqual(['/x.jpg', '/static/logo@2x.png'])
  })
})
