/** Query values reach a page as they stand in the address; typed text and JSON come escaped. */
export function unescapeQuery(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    // A bare "%" that is no escape stays as it is: a page must open whatever its address holds.
    return value
  }
}

/** An id from a page's query: a positive whole number, or null for anything else (missing, "0", "1.5", "abc"). */
export function queryId(value: string | undefined): number | null {
  const text = unescapeQuery(value).trim()
  if (!/^\d{1,10}$/.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= 2147483647 ? n : null
}
