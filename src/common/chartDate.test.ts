/*
 * Checks the chart labels and date texts against fixed local times, so the results do not depend
 * on the time zone.
 */
import { describe, it, expect } from 'vitest'
import { categoryLabel, formatDate2, timeToDate2 } from './chartDate'

describe('the chart date functions', () => {
  // Months count from 0, so 2 is March.
  const t = new Date(2024, 2, 5, 8, 7, 9).getTime()
  it.each([
    ['a day: hour and minute', 1, '08:07'],
    ['a week or month: month and day', 2, '03-05'],
    ['no unit: hour and minute (the temperature card, days only)', undefined, '08:07'],
  ])('%s', (_label, unit, label) => {
    expect(categoryLabel(t, unit)).toBe(label)
  })

  it('labels of one day, and of one month, run in time order and share a label only when adjacent', () => {
    // Minutes of the day: 59, 60 and 61 give 00:59, 01:00 and 01:01, across the change of hour.
    const day = [0, 1, 59, 60, 61, 23 * 60 + 59].map((m) => new Date(2024, 2, 5, 0, m).getTime())
    const month = Array.from({ length: 31 }, (_, i) => new Date(2024, 2, i + 1, 12).getTime())
    for (const [times, unit] of [[day, 1], [month, 2]] as const) {
      const labels = times.map((x) => categoryLabel(x, unit))
      // Sorting as text keeps time order only because the labels are zero-padded.
      expect([...labels].sort()).toEqual(labels)
    }
  })

  it('the query date and the time above a strip', () => {
    expect(timeToDate2(t)).toBe('2024-03-05')
    expect(formatDate2(t)).toBe('2024-03-05 08:07:09')
    expect(categoryLabel(Number.NaN, 1)).toBe('')
  })
})
