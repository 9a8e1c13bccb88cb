/*
 * Checks the profile form's rules as plain function calls, with no page mounted. Query text goes
 * through the step builders, which return a record and the choices to preset; the step checks then
 * name the first problem, and the mode decides how the record is submitted. Dates and typed
 * measures are tested on their own at the end. The tables list inputs beside results, so a changed
 * message or a changed order of checks shows up as a failing row.
 */
import { describe, it, expect } from 'vitest'
import {
  emptyRecord,
  firstStepProblem,
  firstStepRecord,
  secondStepProblem,
  secondStepRecord,
  formMode,
  birthDateMs,
  birthDateText,
  measureValue,
  type ProfileRecord,
} from './profileForm'

/**
 * Passes every check of step 1, so a single overridden field is the only thing that can fail. Each
 * call builds a new record with its own illness array, so rows share nothing.
 */
const filled = (): ProfileRecord => ({
  ...emptyRecord(),
  nickName: '小绿',
  height: 170,
  weight: 60,
  waist: 70,
  sex: '1',
  birthDate: '1990-05-01',
  phone: '13812345678',
})

describe('the checks of the first step, in their order', () => {
  // Expected values join kind and text, as in "modal:体重不能为空". The first row leaves everything
  // empty and gets the weight message, because REQUIRED lists weight first. The number 0 passes
  // since isEmpty matches only '', null and undefined.
  it.each<[string, Partial<ProfileRecord>, boolean, string | null]>([
    ['everything empty: the weight first', emptyRecord(), true, 'modal:体重不能为空'],
    ['no height', { height: '' }, true, 'modal:身高不能为空'],
    ['no sex (not preset)', { sex: '' }, true, 'modal:性别不能为空'],
    ['no birth date', { birthDate: '' }, true, 'modal:出生年月不能为空'],
    ['no waist', { waist: '' }, true, 'modal:腰围不能为空'],
    ['no nickname', { nickName: '' }, true, 'modal:昵称不能为空'],
    ['no phone where it is required', { phone: '' }, true, 'modal:手机号码不能为空'],
    ['no phone where it is optional', { phone: '' }, false, null],
    ['a wrong phone, even where optional', { phone: '12812345678' }, false, 'toast:请输入正确的手机号码'],
    ['a signature of 21 before a nickname of 7', { signature: 'x'.repeat(21), nickName: '七个字的昵称呀' }, true, 'toast:个性签名不能大于20个字'],
    ['a nickname of 7 Chinese characters', { nickName: '七个字的昵称呀' }, true, 'toast:昵称不能大于6个字'],
    ['a signature of 20 and a nickname of 6', { signature: 'x'.repeat(20), nickName: '六个字的昵称' }, true, null],
    ['weight 0 typed as a number is an answer', { weight: 0 }, true, null],
  ])('%s', (_name, change, phoneRequired, expected) => {
    const rec = { ...filled(), ...change }
    const p = firstStepProblem(rec, phoneRequired)
    expect(p ? `${p.kind}:${p.text}` : null).toBe(expected)
  })

  it('gives the wrong phone its short toast', () => {
    // The joined text of the table above drops the duration, so the whole object is compared here.
    expect(firstStepProblem({ ...filled(), phone: '1234' }, true)).toEqual({ kind: 'toast', text: '请输入正确的手机号码', duration: 1000 })
  })
})

describe('the checks of the second step', () => {
  it.each<[Partial<ProfileRecord>, string | null]>([
    [{ occupation: '', isSmoke: '', isDrinking: '' }, '从事职业不能为空'],
    [{ isSmoke: '', isDrinking: '' }, '抽烟不能为空'],
    [{ isDrinking: '' }, '喝酒不能为空'],
    [{}, null],
    [{ isSmoke: '0', isDrinking: '0' }, null],
  ])('%o → %s', (change, expected) => {
    // The change is spread last, so a row can blank an answer given just before it. '0' is a
    // non-empty string and therefore counts as answered.
    const rec: ProfileRecord = { ...filled(), occupation: '轻体力劳动', isSmoke: '1', isDrinking: '1', ...change }
    expect(secondStepProblem(rec)?.text ?? null).toBe(expected)
  })
})

describe('the mode of a submission', () => {
  // The family id is looked at first: with '3' present, a userInfoId of 9 still gives addFamily.
  // Rows that omit the family id leave it undefined, which counts as empty.
  it.each([
    [{ userFamilyId: '3', userInfoId: '' }, 'addFamily'],
    [{ userFamilyId: '3', userInfoId: 9 }, 'addFamily'],
    [{ userInfoId: '' }, 'register'],
    [{ userInfoId: 9 }, 'update'],
  ] as const)('%o → %s', (rec, mode) => {
    expect(formMode(rec)).toBe(mode)
  })
})

describe('building the records from the query', () => {
  const q = (rec: object) => encodeURIComponent(JSON.stringify(rec))

  it('registration: the phone and nothing else, no answer preset', () => {
    // The code in the query is not copied into the record. Without a handed profile presets is an
    // empty object, not a blank sex.
    const { record, presets } = firstStepRecord({ phone: '13812345678', code: '123456' })
    expect(record).toMatchObject({ phone: '13812345678', sex: '', isSmoke: '', isDrinking: '', nickName: '', userInfoId: '' })
    expect(presets).toEqual({})
  })

  it('a handed profile wins over the phone, keeps its other fields and presets what it holds', () => {
    const { record, presets } = firstStepRecord({
      phone: '13800000000',
      userInfoId: '9',
      information: q({ phone: '13812345678', uid: '123', sex: 2, nickName: '阿婆', pastSickIdArr: [2] }),
    })
    // The profile's sex 2 becomes the preset '2' while the record's own sex is blanked. The user
    // id comes from the query and stays text in step 1.
    expect(record).toMatchObject({ phone: '13812345678', uid: '123', signature: '', sex: '', pastSickIdArr: [2], userInfoId: '9' })
    expect(presets).toEqual({ sex: '2' })
  })

  it.each([
    [{}, ''],
    [{ sex: 1 }, '1'],
    [{ sex: '2' }, '2'],
    [{ sex: 0 }, ''],
    [{ sex: null }, ''],
  ])('a profile with %o presets the sex to "%s"', (rec, sex) => {
    // Values are compared as text against '1' and '2', so the number 0 turns into '0' and is
    // dropped.
    expect(firstStepRecord({ information: q(rec) }).presets.sex).toBe(sex)
  })

  it.each([
    [{}, '', ''],
    [{ isSmoke: 1, isDrinking: 0 }, '1', '0'],
    [{ isSmoke: '0', isDrinking: '1' }, '0', '1'],
    [{ isSmoke: 5 }, '', ''],
  ])('step 2 with %o presets smoking "%s" and drinking "%s"', (rec, smoke, drink) => {
    const { record, presets } = secondStepRecord({ information: q(rec), userInfoId: '', userFamilyId: '' }, 7)
    // The record stays blank even when the profile holds an answer; the answer travels in presets
    // only.
    expect(record.isSmoke).toBe('')
    expect(presets).toEqual({ isSmoke: smoke, isDrinking: drink })
    expect(record).toMatchObject({ occupation: '轻体力劳动', userInfoId: '', userId: 7 })
    expect(record.userFamilyId).toBeUndefined()
  })

  it('step 2 keeps its occupation when step 1 hands over none', () => {
    // Step 1's record carries an empty occupation that overwrites the start value when merged, so
    // step 2 has to put it back.
    const step1 = firstStepRecord({ phone: '13812345678' }).record
    expect(secondStepRecord({ information: q(step1) }, '').record.occupation).toBe('轻体力劳动')
  })

  it('step 2 reads the ids of the query', () => {
    const { record } = secondStepRecord({ information: q({ occupation: '重体力劳动' }), userInfoId: '12', userFamilyId: '4' }, '')
    // Numeric text in userInfoId becomes a number, '12' to 12, while the family id stays text.
    expect(record).toMatchObject({ userInfoId: 12, userFamilyId: '4', userId: '', occupation: '重体力劳动' })
  })

  it('an unreadable record counts as none', () => {
    expect(firstStepRecord({ information: '%7Bbroken' }).record.nickName).toBe('')
  })
})

describe('the birth date', () => {
  it('is sent as the chosen day at local midnight and shown back as the same day', () => {
    const ms = birthDateMs('1990-05-01')
    // Month 4 is May, as Date counts months from 0. Both sides use local time, so the test holds
    // in any time zone.
    expect(ms).toBe(new Date(1990, 4, 1).getTime())
    expect(birthDateText(ms)).toBe('1990-05-01')
  })

  it.each([
    [new Date(2001, 11, 31).getTime(), new Date(2001, 11, 31).getTime()],
    ['2001-12-31', new Date(2001, 11, 31).getTime()],
    ['1009843200000', 1009843200000],
  ])('%s is sent as %s (milliseconds pass unchanged)', (v, sent) => {
    expect(birthDateMs(v)).toBe(sent)
  })

  it.each([
    ['', ''],
    [null, ''],
    ['1990-5-1', '1990-05-01'],
  ])('%s is shown as "%s"', (v, shown) => {
    expect(birthDateText(v)).toBe(shown)
  })
})

describe('typed measures', () => {
  it.each([
    ['170', 170],
    [' 62.5 ', 62.5],
    ['', ''],
    ['1.2.3', '1.2.3'],
  ])('"%s" → %o', (text, value) => {
    // Only digits with at most one decimal part become a number; '1.2.3' comes back as typed, and
    // blank stays '' instead of turning into 0.
    expect(measureValue(text)).toBe(value)
  })
})
