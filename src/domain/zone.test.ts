/*
 * Day bounds and wall times are compared with fixed UTC instants in named zones, so the runtime's
 * own zone has no influence. The rows favour days on which the clocks change, where adding 24
 * hours or a constant offset would give a wrong answer. Conversions are checked in both
 * directions: from a date or clock time to an instant, and back.
 */
import { describe, it, expect } from 'vitest'
import { clockText, dayEnd, dayStart, knownZone, nextWallTime, todayIn, wallTimeInstant, weekday } from './zone'

const iso = (ms: number) => new Date(ms).toISOString()

describe('days in a zone', () => {
  // [zone, date, its first instant, its last instant]: ordinary days and the days summer time
  // starts and ends, including one that starts at 01:00 (its midnight is skipped).
  it.each([
    ['Asia/Shanghai', '2027-01-18', '2027-01-17T16:00:00.000Z', '2027-01-18T15:59:59.999Z'],
    ['UTC', '2027-01-18', '2027-01-18T00:00:00.000Z', '2027-01-18T23:59:59.999Z'],
    ['America/Los_Angeles', '2027-03-14', '2027-03-14T08:00:00.000Z', '2027-03-15T06:59:59.999Z'],
    ['America/Los_Angeles', '2027-11-07', '2027-11-07T07:00:00.000Z', '2027-11-08T07:59:59.999Z'],
    ['Pacific/Auckland', '2027-04-04', '2027-04-03T11:00:00.000Z', '2027-04-04T11:59:59.999Z'],
    ['Pacific/Auckland', '2027-09-26', '2027-09-25T12:00:00.000Z', '2027-09-26T10:59:59.999Z'],
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00.000Z', '2018-11-05T01:59:59.999Z'],
  ])('%s %s runs from %s to %s', (zone, text, first, last) => {
    // Months count from 1 here, unlike in Date, so the parts of the text are passed on unchanged.
    const [y, m, d] = text.split('-').map(Number)
    // The day's length varies: Los Angeles has 23 hours on 2027-03-14 and 25 on 2027-11-07.
    expect(iso(dayStart({ y, m, d }, zone))).toBe(first)
    expect(iso(dayEnd({ y, m, d }, zone))).toBe(last)
    expect(todayIn(zone, Date.parse(first))).toEqual({ y, m, d })
    expect(todayIn(zone, Date.parse(last))).toEqual({ y, m, d })
    // One millisecond outside either bound must belong to another date, so neighbouring days
    // neither overlap nor leave a gap.
    expect(todayIn(zone, Date.parse(first) - 1)).not.toEqual({ y, m, d })
    expect(todayIn(zone, Date.parse(last) + 1)).not.toEqual({ y, m, d })
  })

  it('counts weekdays from Monday', () => {
    // 18 January 2027 is a Monday, and the 23rd and 24th are the weekend.
    expect([18, 23, 24].map((d) => weekday({ y: 2027, m: 1, d }))).toEqual([1, 6, 7])
  })
})

describe('wall times', () => {
  it.each([
    ['an ordinary time', 'America/Los_Angeles', [2027, 3, 13, 2, 30], '2027-03-13 02:30', '2027-03-13T10:30:00.000Z'],
    ['a time summer time skips moves on by the gap', 'America/Los_Angeles', [2027, 3, 14, 2, 30], '2027-03-14 03:30', '2027-03-14T10:30:00.000Z'],
    ['a time that comes twice is the first', 'America/Los_Angeles', [2027, 11, 7, 1, 30], '2027-11-07 01:30', '2027-11-07T08:30:00.000Z'],
    ['a skipped time south of the equator', 'Pacific/Auckland', [2027, 9, 26, 2, 30], '2027-09-26 03:30', '2027-09-25T14:30:00.000Z'],
    ['a skipped midnight', 'America/Sao_Paulo', [2018, 11, 4, 0, 15], '2018-11-04 01:15', '2018-11-04T03:15:00.000Z'],
  ])('%s', (_case, zone, [y, m, d, h, min], shown, instant) => {
    const ms = wallTimeInstant({ y, m, d, h, min }, zone as string)
    // For the repeated 01:30 in Los Angeles, 08:30Z is the first pass; the second comes an hour
    // later, at 09:30Z.
    expect(iso(ms)).toBe(instant)
    // Reading the instant back shows the moved time: a skipped 02:30 appears as 03:30.
    expect(clockText(ms, zone as string)).toBe(shown)
  })

  it("finds a clock time's next occurrence, over a summer-time gap", () => {
    const zone = 'America/Los_Angeles'
    const before = Date.parse('2027-03-13T11:00:00Z') // 03:00 on the 13th
    // At 03:00 on the 13th, 02:30 has passed, so the search goes on to the 14th, where the gap
    // moves it to 03:30.
    expect(clockText(nextWallTime(2, 30, before, zone), zone)).toBe('2027-03-14 03:30')
    // 04:00 is still ahead, so the same day serves.
    expect(clockText(nextWallTime(4, 0, before, zone), zone)).toBe('2027-03-13 04:00')
  })

  it('knows zones by name in any letter case, and no others', () => {
    expect(knownZone('asia/shanghai')).toBe('Asia/Shanghai')
    expect(knownZone('UTC')).toBe('UTC')
    // "Mars/Olympus" fits the name pattern and is refused by the Temporal lookup; the others fail
    // the pattern, the last because 80 letters exceed its 64.
    for (const name of ['Mars/Olympus', '', '../etc', 'Asia/Shanghai; drop', 'x'.repeat(80)]) expect(knownZone(name)).toBeNull()
  })
})
