import { describe, it, expect } from 'vitest'
import { comingFestivals } from './festivals.ts'

describe('the coming terms', () => {
  // 芒种 2026 comes at 23:48 China Standard Time on 5 June.
  it('counts the days to a term from its astronomical day', () => {
    expect(comingFestivals({ y: 2026, m: 6, d: 1 }, 10)).toContainEqual({ name: '芒种', remainingTime: 4, date: '2026-06-05' })
  })
})
