/** The main-family switches: at most one family carries the flag. */
import type { Flag } from '@/api/types'

export function switchMain<T extends { isSpecialAttention: Flag }>(list: readonly T[], index: number, on: boolean): T[] {
  return list.map((f, i) => ({ ...f, isSpecialAttention: on && i === index ? 1 : 0 }))
}
