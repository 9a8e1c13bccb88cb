/** The mobile-number rule of the sign-in, the profiles and the back end's checks. */

const MOBILE = /^1[3-9]\d{9}$/

/** 11 digits: "1", then 3 to 9, then nine digits. A number is judged by its decimal text. */
export function checkPhone(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && MOBILE.test(String(value))
  return typeof value === 'string' && MOBILE.test(value)
}
