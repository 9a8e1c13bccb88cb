/*
 * Runs the app against a fixed clock and reads the demo content back over the API as the first
 * demo account. The clock is set before the app is built, so the seeded dates and the queried date
 * count from the same day.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { buildApp } from './app.ts'
import { testConfig } from './config.ts'
import { setClock } from './clock.ts'
import { auth, call, signUp } from './testing.ts'
import { DEMO_PHONES } from './seed-accounts.ts'

// Gives back the real clock, which is module state that outlives a test case.
afterAll(() => setClock(null))

describe('the calendar demo content', () => {
  // A day on which the seeded memorial days fall on 29 February of a leap year.
  it.each([new Date(2028, 1, 19, 12), new Date(2028, 1, 26, 12)])('is seeded on %s for the demo accounts', async (day) => {
    setClock(() => day.getTime())
    const app = await buildApp({ config: testConfig() })
    try {
      const u = await signUp(app, DEMO_PHONES[0])
      const get = (url: string) => call<unknown[]>(app, { method: 'GET', url: `/api/${url}`, headers: auth(u.token) })
      expect((await get('user-care-list/list')).data.length).toBeGreaterThan(0)
      expect((await get('care-list-type/list')).data.length).toBeGreaterThan(0)
      // From 19 February this is the 22nd, and the ten-day entry lands on the 29th; from the 26th
      // this is itself the 29th.
      const inThree = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 3)
      const date = `${inThree.getFullYear()}-${String(inThree.getMonth() + 1).padStart(2, '0')}-${String(inThree.getDate()).padStart(2, '0')}`
      expect((await get(`user-memorial-day/list?date=${date}`)).data).toEqual([expect.objectContaining({ title: '结婚纪念日', nickName: '王秀英' })])
    } finally {
      await app.close()
    }
  })
})
