/** A random whole number from `low` to `high`, both included; 0 unless 0 <= low <= high and high > 0. */
export function random(low: number, high: number): number {
  if (!(low >= 0 && low <= high && high > 0)) return 0
  const lo = Math.ceil(low)
  const hi = Math.floor(high)
  if (lo > hi) return 0
  return lo + Math.floor(Math.random() * (hi - lo + 1))
}
