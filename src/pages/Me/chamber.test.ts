/*
 * Checks the pure rules of the chamber without mounting a page: vote shares and bar widths, the
 * labels of votes and reports, and the conditions for applying. The tables pair raw inputs,
 * including text and missing values, with the exact results the pages show.
 */
import { describe, expect, it } from 'vitest'
import { caseLabel, conditionTexts, mayApply, opinionLabel, reportReason, voteShares, VOTES, type CouncillorCondition } from './chamber'

describe('vote shares', () => {
  it.each([
    // agree, disagree → texts, exact widths
    [1, 7, 13, 88, 12.25, 85.75],
    [3, 0, 100, 0, 100, 0],
    [0, 4, 0, 100, 0, 100],
    [1, 2, 33, 67, 98 / 3, (98 * 2) / 3],
    [1, 1, 50, 50, 49, 49],
    // Halves go up on their own: 12.5 → 13 and 87.5 → 88 above; 62.5 → 63 and 37.5 → 38 here.
    [5, 3, 63, 38, 61.25, 36.75],
  ])('%s against %s: %s %% and %s %%, bars %s and %s', (a, d, agree, disagree, aw, dw) => {
    // For 1 against 7 the texts are floor((200 + 8) / 16) = 13 and floor((1400 + 8) / 16) = 88,
    // together 101. The widths share 98: 98 × 1 / 8 = 12.25 and 98 × 7 / 8 = 85.75.
    const s = voteShares(a, d)!
    expect([s.agree, s.disagree]).toEqual([agree, disagree])
    // Widths are not rounded, so they are compared with a tolerance: 98 / 3 has no exact
    // floating-point value.
    expect(s.agreeWidth).toBeCloseTo(aw, 10)
    expect(s.disagreeWidth).toBeCloseTo(dw, 10)
  })

  it.each([
    [0, 0],
    [undefined, undefined],
    ['', null],
    [-2, 0],
  ])('shows nothing without votes (%j, %j)', (a, d) => {
    expect(voteShares(a, d)).toBeNull()
  })

  it('reads counts given as text', () => {
    expect(voteShares('1', '7')?.agree).toBe(13)
  })
})

describe('vote codes and labels', () => {
  it('numbers the choices once, in the order shown, and labels opinions by the same codes', () => {
    expect(VOTES.map((v) => [v.code, v.text])).toEqual([
      [1, '不违规'],
      [2, '弃权'],
      [3, '违规'],
    ])
    // Code 2 reads "弃权" as a choice but "中立" beside an opinion, and codes outside the table fall
    // back to "中立" too.
    expect([1, 2, 3, 0, 9].map(opinionLabel)).toEqual(['不违规', '中立', '违规', '中立', '中立'])
  })

  it.each([
    [{ contentType: 1, reportType: 2 }, true, '动态被举报为 [不实信息]'],
    [{ contentType: 2, reportType: 6 }, false, '评论/回复被举报为[诱导赞同、关注等行为]'],
    [{ contentType: 1, reportType: 0 }, false, '动态被举报为[其他]'],
    [{ contentType: 1, reportType: 7 }, true, '动态被举报为 [其他]'],
    [{ contentType: 1 }, true, '动态被举报为 [其他]'],
  ])('%o labels as %s', (c, spaced, label) => {
    expect(caseLabel(c, spaced as boolean)).toBe(label)
  })

  it('knows the six reasons', () => {
    expect([1, 2, 3, 4, 5, 6].map(reportReason)).toEqual(['垃圾广告信息', '不实信息', '辱骂、人身攻击等不友善行为', '有害信息', '涉嫌侵权', '诱导赞同、关注等行为'])
  })
})

describe('councillor conditions', () => {
  // `isComplete` is set apart from the two values, because it alone decides whether a condition
  // counts as met.
  const c = (configValue: number | string, userValue: number | string, isComplete: boolean | number = true): CouncillorCondition => ({ configValue, userValue, isComplete })

  it.each([
    [1, c(30, 12), '加入社区满30天', '当前时长:12天'],
    [2, c(10, 3), '发帖数量超10', '发帖数量：3'],
    [3, c(7, 5), '30天内连续活跃天数不小于7天', '30天内最长连续活跃天数：5天'],
    [4, c(90, 0), '最近90天无违规行为', '最近 90 天有0次违规'],
    [5, c(100, 250), '获赞数超过100', '获赞数：250'],
    [6, c(1, 1), '', ''],
    // A value is text, never a replacement pattern.
    [5, c('$&', '$1'), '获赞数超过$&', '获赞数：$1'],
  ])('position %s', (p, cond, name, progress) => {
    expect(conditionTexts(cond, p)).toEqual({ configName: name, userProgress: progress })
  })

  it('lets an application go only with all five conditions held and met', () => {
    // The last entry is complete as the number 1, which has to count the same as `true`.
    const five = [c(1, 1), c(1, 1), c(1, 1), c(1, 1), c(1, 1, 1)]
    expect(mayApply(five)).toBe(true)
    // Four met conditions are not enough: the length is checked as well, and it also keeps an
    // empty list from passing `every`.
    expect(mayApply(five.slice(0, 4))).toBe(false)
    expect(mayApply([])).toBe(false)
    expect(mayApply([...five.slice(0, 4), c(1, 0, false)])).toBe(false)
    expect(mayApply([...five.slice(0, 4), c(1, 0, 0)])).toBe(false)
  })
})
