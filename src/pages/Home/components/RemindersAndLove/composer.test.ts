/*
 * Checks the composer's complaints, the record it sends and how a picked time is kept. One table
 * row overrides a valid form, then states the expected complaint and, where the form may be sent,
 * the fields that matter in the body.
 */
import { describe, it, expect, vi } from 'vitest'
import { composerProblem, keptTime, reminderBody, type ComposerInput } from './composer'

/**
 * In milliseconds, while `stamp` is in seconds, so the rows divide by 1000.
 */
const NOW = 1_700_000_000_000
const mum = { userInfoId: 7, nickName: '妈妈' }
const six = Array.from({ length: 6 }, (_, i) => ({ userInfoId: 20 + i }))
const form = (over: Partial<ComposerInput> = {}): ComposerInput => ({
  text: '记得吃药',
  voice: null,
  cover: '',
  stamp: null,
  repeat: 1,
  receivers: [mum],
  copies: [],
  ...over,
})

describe('the composer', () => {
  // The first row breaks three rules at once, which pins the order: content before receiver before
  // time.
  it.each<[string, Partial<ComposerInput>, string | null, Record<string, unknown>?]>([
    ['empty form, whatever the time', { text: '', receivers: [], stamp: 1 }, '请添加语音或者语录'],
    ['no receiver', { receivers: [] }, '请添加被提醒人！'],
    ['a past time', { stamp: NOW / 1000 - 60 }, '请选择大于当前的时间！'],
    ['a text, no time: sent now', {}, null, { content: '记得吃药', contentType: 1, recordingTime: '', remindTime: NOW, ccUserIdList: [] }],
    ['blanks pass', { text: '   ' }, null, { content: '   ' }],
    ['a later time', { stamp: NOW / 1000 + 3600, repeat: 2 }, null, { remindTime: NOW + 3_600_000, remindNum: 2 }],
    [
      'a voice beside a text: the voice goes',
      { voice: { url: '/uploads/a.weba', seconds: 12 } },
      null,
      { content: '/uploads/a.weba', contentType: 2, recordingTime: 12 },
    ],
    ['six copies, all sent', { copies: six, cover: '/uploads/p.png' }, null, { ccUserIdList: [20, 21, 22, 23, 24, 25], coverImg: '/uploads/p.png', toUserIdList: [7] }],
  ])('%s', (_case, over, problem, body) => {
    const f = form(over)
    expect(composerProblem(f, NOW)).toBe(problem)
    // A partial match: the two ids are checked for each body, other fields only where the row
    // names them.
    if (body) expect(reminderBody(f, NOW)).toMatchObject({ remindRecordsId: '', remindTemplateId: '', ...body })
  })
})

describe('the picked time', () => {
  it('is kept and shown as the phone keeps it: a time summer time skips moves on by the gap', async () => {
    const phone = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    // The argument is evaluated before the mock takes effect, so the real options are spread and
    // just the zone is replaced.
    phone.mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: 'America/Los_Angeles' })
    try {
      // Clocks there go from 02:00 to 03:00 that night. 02:30 at the winter offset of 8 hours is
      // 10:30 UTC, which the clock shows as 03:30.
      expect(await keptTime({ y: 2027, m: 3, d: 14, h: 2, min: 30 })).toEqual({ stamp: Date.UTC(2027, 2, 14, 10, 30) / 1000, shown: '2027-03-14 03:30' })
      expect(await keptTime({ y: 2027, m: 3, d: 15, h: 2, min: 30 })).toEqual({ stamp: Date.UTC(2027, 2, 15, 9, 30) / 1000, shown: '2027-03-15 02:30' })
    } finally {
      phone.mockRestore()
    }
  })
})
