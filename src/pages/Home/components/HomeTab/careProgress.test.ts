/*
 * Checks the figures and texts the care list shows for an item, and the complaints of its add and
 * edit forms. The clock is passed in as a fixed `now` or day text, so the expected values hold on
 * whatever day the tests run.
 */
import { describe, it, expect } from 'vitest'
import { careItemProgress, daysLeftText, dueDateText } from './careProgress'
import { careFormProblem, freshCareForm } from './careForm'
import type { CareItem } from '@/api/types'

const DAY = 86_400_000
const now = new Date(2024, 4, 10, 15, 0).getTime()
/**
 * The extra second puts creation just past a whole day, so rounding down gives exactly
 * `createdDaysAgo`, also for -4.
 */
const item = (createdDaysAgo: number, remainingTime: unknown): CareItem => ({
  userCareListId: 1,
  careListId: '',
  content: 'x',
  coverImg: '',
  executionTime: Date.UTC(2024, 4, 19),
  remark: '',
  createTime: now - createdDaysAgo * DAY - 1000,
  remainingTime: remainingTime as number,
})

describe('the progress fields of a care item', () => {
  it.each([
    ['created today, 9 days left', 0, 9, 10, null],
    ['created 3 days ago, 7 left', 3, 7, 30, null],
    ['nothing left after 5 days', 5, 0, 100, 100],
    ['no days left given', 2, undefined, 100, 100],
    ['overdue', 6, -3, 100, 100],
    ['stamped in the future', -4, 9, 0, null],
  ])('%s', (_l, ago, left, prog, toCTiem) => {
    // Created 3 days ago with 7 left gives 3 / (3 + 7) = 30. Created today counts as 1 day passed,
    // so 1 / (1 + 9) = 10, not 0.
    const p = careItemProgress(item(ago, left), now)
    expect(p.prog).toBeCloseTo(prog)
    // `now` is not handed on to the day count behind `toCTiem`, so with days left only its range
    // can be checked.
    if (toCTiem !== null) expect(p.toCTiem).toBe(toCTiem)
    expect(p.toCTiem).toBeGreaterThanOrEqual(0)
    expect(p.toCTiem).toBeLessThanOrEqual(100)
  })

  it('reads the due day by its UTC date, the same in every zone', () => {
    expect(dueDateText(Date.UTC(2024, 0, 1))).toBe('2024-01-01')
    expect(careItemProgress(item(0, 9), now).executionTime).toBe('2024-05-19')
  })
})

describe('the days left as the care list reads them', () => {
  it.each([
    [9, '距离任务还有9天'],
    [0, '距离任务还有0天'],
    [-7, '已逾期7天'],
    ['-1', '已逾期1天'],
    [undefined, '距离任务还有0天'],
  ])('%s reads %s', (left, text) => {
    expect(daysLeftText(left)).toBe(text)
  })
})

describe('the checks of the care forms', () => {
  const form = (content: string, executionTime: string) => ({ ...freshCareForm(), content, executionTime })
  it.each([
    ['add', form('', '2024-05-10'), '主题不能为空'],
    ['add', form('体检', '请选择时间'), '日期不能为空'],
    ['add', form('体检', '2024-05-09'), '请选择大于当前的时间！'],
    ['add', form('体检', '2024-05-10'), null],
    ['edit', form(' ', '2024-05-10'), '主题不能为空！'],
    ['edit', form('体检', ''), '日期不能为空！'],
    ['edit', form('体检', '2024-01-01'), null],
  ] as const)('%s %j', (mode, f, msg) => {
    // Today is fixed at 2024-05-10: the day before fails when adding but passes when editing.
    expect(careFormProblem(f, mode, '2024-05-10')?.msg ?? null).toBe(msg)
  })
})
