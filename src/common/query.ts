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
