/** An alert's text in pieces, its times marked, so that a line never breaks inside a time. */
export interface TextPiece {
  text: string
  time: boolean
}

// "2025-03-01 08:30", "03-01 08:30", "08:30" (seconds optional): a date with its clock is one piece.
const TIME = /(?:\d{4}-)?\d{1,2}-\d{1,2} \d{1,2}:\d{2}(?::\d{2})?|\d{1,2}:\d{2}(?::\d{2})?/g

export function alertPieces(text: string | null | undefined): TextPiece[] {
  const s = text ?? ''
  const out: TextPiece[] = []
  let last = 0
  for (const m of s.matchAll(TIME)) {
    const at = m.index ?? 0
    if (at > last) out.push({ text: s.slice(last, at), time: false })
    out.push({ text: m[0], time: true })
    last = at + m[0].length
  }
  if (last < s.length) out.push({ text: s.slice(last), time: false })
  return out
}
