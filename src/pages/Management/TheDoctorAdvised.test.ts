/*
 * Opens the advice page through a URL built from its parameters and reads the result back from the
 * rendered DOM. The first test pairs result names with icon paths; the second checks the heading,
 * the measured value and the way back. Every test mounts its own app and unmounts it at the end.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/harness'
import { buildUrl } from '@/platform/navigation'
import '@/pages/Management/TheDoctorAdvised.vue'

describe('the advice page', () => {
  it.each([
    ['理想血压', '/static/Home/bal.png'],
    ['1级高血压', '/static/Management/adviceWarn.png'],
    ['正常高值', '/static/Management/adviceWarn.png'],
    ['血氧饱和度偏低', '/static/Management/adviceWarn.png'],
    ['血压偏低', '/static/Management/adviceLow.png'],
    ['疑似心跳过快，请注意休息。', '/static/Management/adviceWarn.png'],
    ['暂无判断', '/static/Management/adviceInfo.png'],
  ])('"%s" shows %s beside it', async (resultName, icon) => {
    const h = await mountApp()
    await h.open(buildUrl('/pages/Management/TheDoctorAdvised', { resultName, remind: '多休息' }))
    expect(h.pageEl().querySelector('.advice__name')?.textContent).toBe(resultName)
    expect(h.pageEl().querySelector('[data-test="advice-icon"]')?.getAttribute('src')).toBe(icon)
    h.unmount()
  })

  it('says whose reading it is and what was measured, and has a way back', async () => {
    const h = await mountApp()
    await h.open(buildUrl('/pages/Management/TheDoctorAdvised', { resultName: '1级高血压', remind: '多休息', valueText: '150/95 mmHg', nickName: '妈妈' }))
    // Whitespace is stripped before comparing, so template line breaks don't matter; it also turns
    // "150/95 mmHg" into "150/95mmHg".
    expect(h.pageEl().querySelector('[data-testid="advice-reading"]')?.textContent?.replace(/\s+/g, '')).toBe('妈妈的测量结果150/95mmHg')
    expect(h.pageEl().querySelector('button[aria-label="返回"]')).not.toBeNull()
    h.unmount()
  })
})
