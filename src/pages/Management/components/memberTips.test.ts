/*
 * Checks how a reminder becomes a tip row and what a member's card draws as its radar and centre
 * score. The functions are called directly with plain objects, so no page is mounted. Tip cases
 * pass through two helpers: one completes a partial entry, the other flattens the resulting row
 * into a short array that a table can state. Radar cases compare the returned parts as they are.
 */
import { describe, it, expect } from 'vitest'
import type { MemberRemindEntry } from '@/api/types'
import { formatDateTime } from '@/domain/dateText'
import { tipRow, radarOf, centerTextOf, DOWN_ARROW } from './memberTips'

const T = Date.UTC(2026, 11, 30, 1, 2, 3)
/**
 * The defaults come before the spread, so a case can override them. The cast lets a case leave out
 * fields that its kind of tip doesn't use.
 */
const tip = (t: Partial<MemberRemindEntry> & Pick<MemberRemindEntry, 'classesType'>): MemberRemindEntry => ({ createTime: T, value1: '', ...t }) as MemberRemindEntry
/**
 * Joins the changes into one string, with "v" standing for the down-arrow picture: a systolic drop
 * of 3 and a diastolic rise of 5 read "v3mmHg ↑5mmHg". The icon is reduced to present or not, so
 * its path isn't checked here.
 */
const shown = (t: MemberRemindEntry) => {
  const r = tipRow(t)
  return [r.name, r.value, r.changes.map((c) => `${c.picture ? 'v' : ''}${c.mark}${c.amount}`).join(' '), r.icon !== '']
}

describe('a tip row', () => {
  it.each([
    // Systolic first, as the value: 120 fell by 3, 80 rose by 5.
    ['pressure with both values, a rise and a drop', tip({ classesType: 'nibp', value2: 120, value1: 80, diaChangeType: 1, diaChangeValue: 5, sysChangeType: 2, sysChangeValue: 3 }), ['血压', '120/80mmHg', 'v3mmHg ↑5mmHg', true]],
    ['pressure, only the diastolic moved', tip({ classesType: 'nibp', value2: 120, value1: 80, diaChangeType: 2, diaChangeValue: 4, sysChangeType: 0, sysChangeValue: 0 }), ['血压', '120/80mmHg', '0mmHg v4mmHg', true]],
    ['pressure, a first reading: no change at all', tip({ classesType: 'nibp', value2: 120, value1: '', diaChangeType: 0, diaChangeValue: 0, sysChangeType: 0, sysChangeValue: 0 }), ['血压', '120mmHg', '', true]],
    ['cholesterol in mmol/L', tip({ classesType: 'chol', value1: 4.5, changeType: 1, changeValue: 0.2 }), ['胆固醇', '4.5mmol/L', '↑0.2mmol/L', true]],
    ['sugar rising', tip({ classesType: 'glu', value1: 5.6, changeType: 1, changeValue: 0.4 }), ['血糖', '5.6mmol/L', '↑0.4mmol/L', true]],
    ['uric acid falling', tip({ classesType: 'ua', value1: 380, changeType: 2, changeValue: 20 }), ['血尿酸', '380μmol/L', '↓20μmol/L', true]],
    ['temperature unchanged', tip({ classesType: 'tmp', value1: 36.5, changeType: 0, changeValue: 0 }), ['体温', '36.5℃', '', true]],
    ['an unknown kind', tip({ classesType: 'weight' as MemberRemindEntry['classesType'], value1: 70, changeType: 1, changeValue: 2 }), ['心电', '70bpm', '↑2bpm', false]],
  ])('%s', (_n, t, row) => {
    expect(shown(t)).toEqual(row)
  })

  it('shows when it was measured as date and time, and its advice', () => {
    const r = tipRow(tip({ classesType: 'spo', value1: 97, remind: '血氧饱和度正常。' }))
    expect(r.time).toBe(formatDateTime(T))
    expect(r.remind).toBe('血氧饱和度正常。')
  })

  it('marks a blood-pressure drop with the down-arrow picture', () => {
    // One moved value is enough to list both changes. Systolic comes first, so its picture is in
    // changes[0].
    expect(tipRow(tip({ classesType: 'nibp', value2: 1, sysChangeType: 2 })).changes[0].picture).toBe(DOWN_ARROW)
  })
})

describe('the radar of a card', () => {
  // 尿酸 scores 0 but has no measured flag, so the first case keeps it at 0. Only measured: false
  // takes a dimension out, as the second case shows.
  const dimensions = [
    { name: '血压', score: 60 },
    { name: '血糖', score: 100 },
    { name: '血脂', score: 80 },
    { name: '尿酸', score: 0 },
    { name: '体征', score: 90 },
  ]
  it.each([
    ['a scored member draws its dimensions', { score: 77, dimensions }, ['血压', '血糖', '血脂', '尿酸', '体征'], [60, 100, 80, 0, 90], '77'],
    [
      'a dimension never measured is left out, not drawn at 0',
      { score: 85, dimensions: dimensions.map((d) => ({ ...d, measured: d.name !== '尿酸' && d.name !== '血脂' })) },
      ['血压', '血糖', '体征'],
      [60, 100, 90],
      '85',
    ],
  ])('%s', (_n, member, names, data, centre) => {
    const r = radarOf(member)
    expect(r.categories).toEqual(names)
    expect(r.series[0]).toMatchObject({ name: '综合评分', color: '#00D16C', data })
    expect(centerTextOf(member)).toBe(centre)
  })

  it.each([
    ['no score', { score: 0, dimensions }],
    ['no dimensions', { score: 0 }],
  ])('%s draws no radar (the card says nothing is measured yet)', (_n, member) => {
    // A score of 0 ends radarOf before it looks at the dimensions, so the first row's given ones
    // are ignored too.
    expect(radarOf(member)).toEqual({ categories: [], series: [] })
    expect(centerTextOf(member)).toBe('')
  })
})
