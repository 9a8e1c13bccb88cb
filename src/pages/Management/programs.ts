/** Small rules of the exclusive program pages. */

export const CONTENT_MAX = 24

/** The content a chooser row shows: its first 24 characters. */
export function shortContent(text: unknown): string {
  const chars = Array.from(typeof text === 'string' ? text : '')
  return chars.slice(0, CONTENT_MAX).join('')
}

