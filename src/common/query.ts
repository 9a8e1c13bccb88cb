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

/** An id taken from a query or a property: a positive whole number (as text), else null, so nothing malformed is sent. */
export function positiveId(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? unescapeQuery(value).trim() : ''
  return /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2147483647 ? text : null
}

/** The same rule as a number, for pages that send the id as one. */
export function queryId(value: string | undefined): number | null {
  const text = positiveId(value)
  return text === null ? null : Number(text)
}
