/*
 * Checks the rules for building, storing and choosing from a member's category menu. The default
 * menu is derived from the shared table by baby flag and age, then loaded from or written to
 * storage under a key per member, and finally filtered down to the entry to select. The storage
 * cases each use their own member id, so that one stored menu cannot affect another case. Several
 * cases reverse the default menu, which makes a kept order distinguishable from a rebuilt one.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  HealthCategoryMenu,
  defaultMenu,
  deviceImgOf,
  entryToSelect,
  loadMenu,
  renumbered,
  stripOffset,
  visibleEntries,
  type HealthCategoryMenuEntry,
} from './healthMenu'

const names = (list: readonly HealthCategoryMenuEntry[]) => list.map((e) => e.name)

describe('the default menus', () => {
  // No age is passed, so the flag alone decides. The table has eleven entries and exactly one is
  // dropped: the exclusive tab for a baby, the baby tab for the others.
  it.each([
    ['number 1', 1, '宝宝专属', 'exclusive'],
    ['text "1"', '1', '宝宝专属', 'exclusive'],
    ['0', 0, '专属', 'baby'],
    ['missing', undefined, '专属', 'baby'],
  ])('isBaby %s: ten entries, all shown, first %s, without %s', (_n, isBaby, first, dropped) => {
    const menu = defaultMenu(isBaby)
    expect(menu).toHaveLength(10)
    expect(menu[0].name).toBe(first)
    expect(menu.some((e) => e.part === dropped)).toBe(false)
    // The blood oxygen row has no `hide` in the table, so the strict comparison also proves that
    // the default menu fills it in.
    expect(menu.every((e) => e.hide === false && e.checked)).toBe(true)
  })

  // The age limit is exclusive: 17 still gets the baby tab, 18 does not. Age 0 without the flag
  // counts as unknown, not as a newborn.
  it.each([
    ['a child of 5', 0, 5, ['宝宝专属', '专属']],
    ['a child of 17', 0, 17, ['宝宝专属', '专属']],
    ['an adult of 18', 0, 18, ['专属']],
    ['someone of unknown age (0 without the baby flag)', 0, 0, ['专属']],
  ])('%s: the baby tab while it serves, the exclusive tab too', (_n, isBaby, age, first) => {
    const menu = defaultMenu(isBaby, age)
    expect(menu).toHaveLength(first.length === 2 ? 11 : 10)
    expect(names(menu).slice(0, first.length)).toEqual(first)
  })

  it('leave the table as it is', () => {
    // Menu entries are copies of the table rows, so hiding one for a member must not reach the
    // table the other menus are built from.
    defaultMenu(1)[0].hide = true
    expect(HealthCategoryMenu[0].hide).toBe(true)
    expect(HealthCategoryMenu[1].hide).toBe(false)
  })
})

describe('a member’s menu in storage', () => {
  it.each([
    ['missing', undefined],
    ['an empty list', []],
    ['not a list', 'x'],
  ])('%s is replaced by the default, stored at once', (_n, stored) => {
    if (stored !== undefined) setStorageSync('menuList-7', stored)
    const menu = loadMenu(7, 0)
    expect(menu[0].name).toBe('专属')
    expect(getStorageSync('menuList-7')).toEqual(menu)
  })

  it('a stored menu is kept for an adult', () => {
    const mine = defaultMenu(0).reverse()
    setStorageSync('menuList-8', mine)
    expect(names(loadMenu(8, 0, 40))).toEqual(names(mine))
  })

  it('a child\'s stored menu made without the baby tab gets it first, once; one the user hid stays hidden', () => {
    const mine = defaultMenu(0).reverse()
    setStorageSync('menuList-9', mine)
    const menu = loadMenu(9, 0, 4)
    expect(names(menu)).toEqual(['宝宝专属', ...names(mine)])
    expect(menu.map((e) => e.SortNumber)).toEqual(menu.map((_e, i) => i))
    expect(getStorageSync('menuList-9')).toEqual(menu)
    // The hidden baby entry is still in the list, so loading finds it and returns the menu
    // unchanged. Removing the entry instead would make it come back on the next load.
    const hidden = menu.map((e) => (e.part === 'baby' ? { ...e, hide: true } : e))
    setStorageSync('menuList-9', hidden)
    expect(loadMenu(9, 0, 4)).toEqual(hidden)
  })
})

describe('the category selected', () => {
  const menu = defaultMenu(0).map((e) => (e.part === 'diet' ? { ...e, hide: true } : e))

  it.each([
    ['the stored part when shown', 'bloodPressure', '血压'],
    ['the first shown when the stored part is hidden', 'diet', '专属'],
    ['the first shown when the stored part is missing', 'baby', '专属'],
    ['the first shown when nothing is stored', '', '专属'],
  ])('%s', (_n, stored, name) => {
    // The menu was built without an age, so "baby" is not in it at all, whereas "diet" is present
    // but hidden. Both fall back to the first shown entry.
    expect(entryToSelect(menu, stored)?.name).toBe(name)
  })

  it('none when every category is hidden', () => {
    expect(entryToSelect(menu.map((e) => ({ ...e, hide: true })), 'ecg')).toBeUndefined()
  })

  it('hidden entries leave the strip', () => {
    expect(names(visibleEntries(menu))).not.toContain('饮食')
  })

  it.each([
    [0, 0],
    [3, 120],
    [4, 160],
  ])('the strip offset of position %i is %i px', (pos, px) => {
    expect(stripOffset(pos)).toBe(px)
  })

  it.each([
    ['bloodPressure', '../../static/mangerPic/2@2x.png'],
    ['uricAcid', '../../static/mangerPic/7@2x.png'],
    ['bloodSugar', '../../static/mangerPic/7@2x.png'],
    ['cholesterol', ''],
    ['exclusive', ''],
  ])('the recommended picture of %s', (part, img) => {
    expect(deviceImgOf(part)).toBe(img)
  })

  it('"完成" numbers the entries by position', () => {
    // Reversing puts blood sugar, number 10 in the table, first, and it must come out as 0.
    expect(renumbered(defaultMenu(0).reverse()).map((e) => [e.name, e.SortNumber]).slice(0, 2)).toEqual([
      ['血糖', 0],
      ['胆固醇', 1],
    ])
  })
})
