/*
 * Pins the date texts and the day count to exact values. Inputs are built from local fields or
 * local date texts, so the expected texts do not depend on the machine's time zone. The day count
 * reads the clock, so its tests freeze the time first and the real timers return after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { clockText, dayText, formatDate, formatDateMinutes, formatDateTime, pad2, toCalculateTiem } from './dateText'

afterEach(() => vi.useRealTimers())

describe('formatDate and formatDateTime', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const morning = new Date(2024, 2, 7, 9, 5, 3).getTime()
  it.each([
    ['a morning in March (padding of every part)', morning, '2024-03-07', '2024-03-07 09:05:03'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59).getTime(), '2023-12-31', '2023-12-31 23:59:59'],
    ['midnight is hour 00', new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01', '2024-01-01 00:00:00'],
    ['a date-time text', '2024-03-07 09:05:03', '2024-03-07', '2024-03-07 09:05:03'],
    ['a bare date text is local midnight, not the day before', '2024-03-07', '2024-03-07', '2024-03-07 00:00:00'],
    ['a Date', new Date(2024, 9, 10, 12, 30, 0), '2024-10-10', '2024-10-10 12:30:00'],
  ])('%s', (_label, input, date, dateTime) => {
    expect(formatDate(input)).toBe(date)
    expect(formatDateTime(input)).toBe(dateTime)
  })

  it.each([['not a date'], [''], [Number.NaN]])('an unreadable time %j gives the empty text, never "NaN"', (input) => {
    expect(formatDate(input)).toBe('')
    expect(formatDateTime(input)).toBe('')
    expect(formatDateMinutes(input)).toBe('')
  })

  it('the minutes form is the date-time without its seconds', () => {
    expect(formatDateMinutes(morning)).toBe('2024-03-07 09:05')
  })
})

describe('texts of given fields', () => {
  // Each text is wrapped in a function so that it is computed inside its own test, and a throw
  // fails that row alone. Padding never cuts: 123 stays "123".
  it.each([
    [() => pad2(7), '07'],
    [() => pad2('12'), '12'],
    [() => pad2(123), '123'],
    [() => dayText(2024, 3, 7), '2024-03-07'],
    [() => dayText(2024, 12, 31, '.'), '2024.12.31'],
    [() => dayText(987, 1, 1), '0987-01-01'],
    [() => clockText(9, 5), '09:05'],
    [() => clockText(0, 0, 0), '00:00:00'],
    [() => clockText(23, 59, 59), '23:59:59'],
  ])('%#: %s', (text, want) => {
    expect(text()).toBe(want)
  })
})

describe('toCalculateTiem', () => {
  it.each([
    ['just after midnight', 0, 0, 30],
    ['noon', 12, 0, 0],
    ['just before midnight', 23, 59, 59],
  ])('today 0, tomorrow 0, yesterday 1, a week ahead 6 and a week back 7, %s', (_label, h, m, s) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 15, h, m, s))
    expect(toCalculateTiem('2024-05-15')).toBe(0)
    expect(toCalculateTiem('2024-05-16')).toBe(0)
    expect(toCalculateTiem('2024-05-14')).toBe(1)
    expect(toCalculateTiem('2024-05-22')).toBe(6)
    expect(toCalculateTiem('2024-05-08')).toBe(7)
  })

  it.each([
    ['36 hours ahead', '2024-05-17 00:00:00', 1],
    ['36 hours past', '2024-05-14 00:00:00', 1],
    ['23 hours ahead', '2024-05-16 11:00:00', 0],
    ['23 hours past', '2024-05-14 13:00:00', 0],
    ['across a month end', '2024-06-02 12:00:00', 18],
  ])('%s', (_label, text, days) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 0))
    expect(toCalculateTiem(text)).toBe(days)
    // 23 hours past is about -0.96 days, which truncates to -0; the absolute value turns that into
    // a plain 0.
    expect(Object.is(toCalculateTiem(text), -0)).toBe(false)
  })

  it('an unreadable text gives NaN', () => {
    expect(toCalculateTiem('someday')).toBeNaN()
  })
})
