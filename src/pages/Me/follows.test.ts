/*
 * Checks the pure rules of the follow lists with tables of inputs and expected results, without
 * mounting a page. Numbers and their string forms are mixed on purpose of coverage, since the
 * rules accept both.
 */
import { describe, expect, it } from 'vitest'
import { fansButton, fansQuestion, focusButtonText, focusQuestion, listKind, personLine } from './follows'

describe('the person card button', () => {
  // isType × isFollow × isFollowEachOther: "0" friends, "1" followed by me, "2" my followers.
  const cases: [isType: string | number, isFollow: 0 | 1, each: 0 | 1, look: string, state: 0 | 1][] = [
    ['1', 1, 1, 'followed', 1],
    ['1', 0, 0, 'followed', 1],
    [1, 1, 0, 'followed', 1],
    ['2', 1, 1, 'mutual', 1],
    ['2', 1, 0, 'invite', 0],
    ['2', 0, 1, 'invite', 0],
    ['2', 0, 0, 'invite', 0],
    ['0', 1, 1, 'mutual', 1],
    ['0', 1, 0, 'mutual', 1],
    ['0', 0, 1, 'invite', 0],
    ['0', 0, 0, 'invite', 0],
  ]
  // Kind 1 stays "followed" even with `isFollow` 0. `isFollowEachOther` 0 turns a followed person
  // into an invitation only for kind 2: with `isFollow` 1, kind "0" is still mutual.
  it.each(cases)('isType %s, isFollow %s, isFollowEachOther %s: %s', (isType, isFollow, each, look, state) => {
    expect(fansButton(isType, { isFollow, isFollowEachOther: each })).toEqual({ look, state })
  })

  it('asks to follow from the invitation and to unfollow otherwise', () => {
    expect(fansQuestion(0)).toBe('是否关注该用户')
    expect(fansQuestion(1)).toBe('是否取消关注该用户')
  })

  // The two-space introduction counts as blank and gives the fallback, as an empty signature does.
  it.each([
    [{ userType: 0, signature: '早睡早起', introduction: '主任医师' }, '早睡早起'],
    [{ userType: 1, signature: '早睡早起', introduction: '主任医师' }, '主任医师'],
    [{ userType: 2, introduction: '  ' }, '暂无介绍'],
    [{ userType: 0, signature: '' }, '暂无介绍'],
  ])('the line under the name of %o is %s', (p, line) => {
    expect(personLine(p)).toBe(line)
  })
})

describe('the followed-item card', () => {
  // A `focusType` of 7 is neither 0 nor 1 and so falls through to the circle wording.
  it.each([
    [0, 1, '是否取消关注该医生', '已关注'],
    [0, 0, '是否关注该医生', '+关注'],
    ['1', 1, '是否取消关注此机构', '已关注'],
    ['1', 0, '是否关注此机构', '+关注'],
    ['2', 1, '是否退出此圈子', '已加入'],
    ['2', 0, '是否加入此圈子', '加入'],
    [7, 0, '是否加入此圈子', '加入'],
  ])('focusType %s with isFollow %s asks "%s" on a "%s" button', (type, isFollow, question, button) => {
    expect(focusQuestion(type, isFollow)).toBe(question)
    expect(focusButtonText(type, isFollow)).toBe(button)
  })
})

describe('the kind a search page is opened for', () => {
  // The trimmed text is compared, not its numeric value: " 2 " reads 2, but "1.0" is refused
  // although it equals 1 as a number.
  it.each([
    ['1', 1],
    ['3', 3],
    [' 2 ', 2],
    ['0', null],
    ['4', null],
    ['1.0', null],
    ['', null],
    [undefined, null],
  ])('%j reads %s', (value, kind) => {
    expect(listKind(value)).toBe(kind)
  })
})
