/*
 * Tables of inputs and expected results for the pure helpers behind the plan cards: percentages,
 * stages, labels, supervisors, dates and measuring nodes. Most rows sit on an edge, such as a plan
 * without nodes, a missing value or a date close to midnight. No state is shared, so the cases can
 * run in any order.
 */
import { describe, it, expect } from 'vitest'
import { fullPercentText, lexRow, planDate, planPeriod, progressOf, roundedPercent, stageOf, withUniqueSupervisors } from './plans'

const plan = (completeCount: number, totalCount: number) => ({ completeCount, totalCount })

describe('plan figures', () => {
  it.each([
    [1, 3, 33, '33.33333333333333'],
    [2, 3, 67, '66.66666666666666'],
    [1, 200, 1, '0.5'],
    [3, 3, 100, '100'],
    [0, 0, 0, '0'],
  ])('%i of %i: %i %, in full %s', (done, total, rounded, full) => {
    // 1 of 200 is the half case: 0.5 plus 0.5, floored, gives 1.
    expect(roundedPercent(plan(done, total))).toBe(rounded)
    expect(fullPercentText(plan(done, total))).toBe(full)
  })

  it.each([
    [0, 3, undefined, 1],
    [1, 3, undefined, 2],
    [3, 3, undefined, 3],
    [0, 0, undefined, 0],
    // Done out of order: the second and third are done, the first is shown.
    [2, 3, 1, 1],
    [1, 3, 3, 3],
    // An order past the plan's nodes is not a stage.
    [1, 3, 7, 2],
  ])('%i of %i with node %s shown is stage %i', (done, total, orderNo, stage) => {
    const currentNode = orderNo === undefined ? null : { healthTaskNodeId: 1, nodeName: '', nodeContent: '', nodeList: [], isComplete: 0 as const, orderNo }
    // An `orderNo` from 1 to the total wins over the counts. With 1 of 3 done, 7 is out of range
    // and the result is 1 + 1 = 2.
    expect(stageOf({ ...plan(done, total), currentNode })).toBe(stage)
  })

  it.each([
    [0, 4, '未开始'],
    [2, 4, '进行中'],
    [4, 4, '已完成'],
    [0, 0, '已完成'],
  ])('%i of %i is labelled %s', (done, total, label) => {
    // 0 of 0 is finished, not unstarted, because equal counts are tested first.
    expect(progressOf(plan(done, total))).toBe(label)
  })

  it.each([
    // Two people without a picture are two; one person sent twice is one.
    [['', ''], [1, 2], ['', '']],
    [['b', '', 'b', ''], [1, 2, 1, 3], ['b', '', '']],
    [['a', 'a'], undefined, ['a', 'a']],
    [[], [], []],
    [null, undefined, []],
  ])('supervisors %j of people %j show as %j', (list, ids, shown) => {
    // In the second row person 1 occurs at positions 0 and 2, so positions 0, 1 and 3 remain.
    // Without ids nothing is merged.
    expect(withUniqueSupervisors({ supervisorList: list, supervisorIds: ids }).supervisorList).toEqual(shown)
  })
})

describe('plan dates', () => {
  // Run in a zone east of UTC too: a UTC slip shows at 00:30 as the day before.
  it.each([
    [new Date(2024, 2, 7, 0, 30).getTime(), '2024.03.07'],
    [new Date(2024, 2, 7, 23, 30).getTime(), '2024.03.07'],
    [new Date(2024, 11, 31, 23, 30).getTime(), '2024.12.31'],
    [String(new Date(2025, 0, 1, 0, 30).getTime()), '2025.01.01'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (time, text) => {
    // A timestamp that arrives as a text of digits is read as a number first.
    expect(planDate(time)).toBe(text)
  })

  it('writes a period as start-end, an open end empty', () => {
    expect(planPeriod({ startDate: new Date(2024, 0, 5).getTime(), endDate: '' })).toBe('2024.01.05-')
  })
})

describe('lex', () => {
  it.each([
    [1, '血糖', 'bloodSugar'],
    [2, '血压计', 'bloodPressure'],
    [3, '胆固醇', 'cholesterol'],
    [4, '血氧', 'bloodOxygen'],
    [5, '血尿酸', 'uricAcid'],
    ['2', '血压计', 'bloodPressure'],
  ])('%j opens %s (%s)', (classesType, name, part) => {
    expect(lexRow(classesType)).toEqual({ name, part })
  })

  it.each([[0], [6], [''], [null], [2.5]])('%j has no row', (classesType) => {
    // 2.5 lies within the range but is no whole number, so it must not index the table.
    expect(lexRow(classesType)).toBeNull()
  })
})
