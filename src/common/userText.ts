/**
 * The one renderer of user-written text (posts, comments, names): text plus the structured data
 * that goes with it (the people mentioned, the topics, a search keyword) in, segments out. The
 * segments are drawn as text nodes and spans by `UserText`; no markup is ever built from the text.
 *
 * Only the stored token "<br/>" is a line break; every other "<", "&" or quote is text. A mention
 * is "@" + a mentioned person's `nickName` that ends the text or is followed by a blank, a break,
 * another "@" or "#" (so a mention of "Li" spares "@Lily"), tried longest name first; a topic is
 * "#" + its `name` + "#". All matching is literal: no pattern is made from user text.
 */

export type Segment =
  | { kind: 'plain'; text: string }
  | { kind: 'mention'; text: string; userInfoId?: number }
  | { kind: 'topic'; text: string; postTagId?: number }
  | { kind: 'hit'; text: string }
  | { kind: 'break' }

export interface Mentioned {
  nickName: string
  userInfoId?: number
}

export interface Tagged {
  name: string
  postTagId?: number
}

export interface UserTextOptions {
  atUsers?: readonly Mentioned[] | null
  tags?: readonly Tagged[] | null
  /** Its occurrences in the plain text are marked as hits (letters of any case). */
  keyword?: string
  /** Mentions and topics are taken out of the text (the card shows them in front instead). */
  strip?: boolean
  /** "<br/>" stays as it is written (a topic list, where no text breaks). */
  keepBreakToken?: boolean
}

export const BREAK_TOKEN = '<br/>'

const isBlank = (ch: string) => /\s/.test(ch)

/** Whether a mention ending at `end` of `text` stands alone there. */
function mentionEnds(text: string, end: number): boolean {
  if (end >= text.length) return true
  const ch = text[end]
  return isBlank(ch) || ch === '@' || ch === '#' || text.startsWith(BREAK_TOKEN, end)
}

interface Match {
  length: number
  segment: Segment | null
}

function matchAt(text: string, i: number, mentions: readonly Mentioned[], tags: readonly Tagged[], opts: UserTextOptions): Match | null {
  const ch = text[i]
  if (ch === '<' && !opts.keepBreakToken && text.startsWith(BREAK_TOKEN, i)) return { length: BREAK_TOKEN.length, segment: { kind: 'break' } }
  if (ch === '@') {
    for (const m of mentions) {
      const token = '@' + m.nickName
      if (text.startsWith(token, i) && mentionEnds(text, i + token.length)) {
        return { length: token.length, segment: opts.strip ? null : { kind: 'mention', text: token, userInfoId: m.userInfoId } }
      }
    }
  }
  if (ch === '#') {
    for (const t of tags) {
      const token = '#' + t.name + '#'
      if (text.startsWith(token, i)) {
        return { length: token.length, segment: opts.strip ? null : { kind: 'topic', text: token, postTagId: t.postTagId } }
      }
    }
  }
  return null
}

/** Splits plain text at the keyword's occurrences. */
function withHits(text: string, keyword: string, out: Segment[]): void {
  if (keyword === '') {
    out.push({ kind: 'plain', text })
    return
  }
  const hay = text.toLowerCase()
  const needle = keyword.toLowerCase()
  // Lower-casing may change a length (rare letters): then the keyword is matched as typed.
  const exact = hay.length !== text.length || needle.length !== keyword.length
  const h = exact ? text : hay
  const n = exact ? keyword : needle
  let from = 0
  for (let at = h.indexOf(n); at !== -1; at = h.indexOf(n, at + n.length)) {
    if (at > from) out.push({ kind: 'plain', text: text.slice(from, at) })
    out.push({ kind: 'hit', text: text.slice(at, at + n.length) })
    from = at + n.length
  }
  if (from < text.length) out.push({ kind: 'plain', text: text.slice(from) })
}

/** The segments of `text`; neighbouring plain text is one segment. */
export function renderUserText(text: string | null | undefined, opts: UserTextOptions = {}): Segment[] {
  const src = typeof text === 'string' ? text : ''
  const mentions = (opts.atUsers ?? []).filter((m) => m.nickName !== '').sort((a, b) => b.nickName.length - a.nickName.length)
  const tags = (opts.tags ?? []).filter((t) => t.name !== '').sort((a, b) => b.name.length - a.name.length)
  const out: Segment[] = []
  let plainFrom = 0
  const flush = (to: number) => {
    if (to > plainFrom) withHits(src.slice(plainFrom, to), opts.keyword ?? '', out)
  }
  for (let i = 0; i < src.length; ) {
    const ch = src[i]
    const m = ch === '<' || ch === '@' || ch === '#' ? matchAt(src, i, mentions, tags, opts) : null
    if (!m) {
      i++
      continue
    }
    flush(i)
    if (m.segment) out.push(m.segment)
    i += m.length
    plainFrom = i
  }
  flush(src.length)
  return out.reduce<Segment[]>((merged, s) => {
    const last = merged[merged.length - 1]
    if (s.kind === 'plain' && last?.kind === 'plain') merged[merged.length - 1] = { kind: 'plain', text: last.text + s.text }
    else merged.push(s)
    return merged
  }, [])
}

/** A post's text as its card shows it: the mentions and topics in front, then the text without them. */
export function postSegments(post: { content: string; atUsers?: readonly Mentioned[] | null; tags?: readonly Tagged[] | null }, keepBreakToken = false): Segment[] {
  const lead: Segment[] = [
    ...(post.atUsers ?? []).map((m): Segment => ({ kind: 'mention', text: '@' + m.nickName, userInfoId: m.userInfoId })),
    ...(post.tags ?? []).map((t): Segment => ({ kind: 'topic', text: '#' + t.name + '#', postTagId: t.postTagId })),
  ]
  return [...lead, ...renderUserText(post.content, { atUsers: post.atUsers, tags: post.tags, strip: true, keepBreakToken })]
}

/** The people of `atUsers` and the topics of `tags` that still stand in `text`, once each, in their order. */
export function standingIn<M extends Mentioned, T extends Tagged>(text: string, atUsers: readonly M[], tags: readonly T[]): { atUsers: M[]; tags: T[] } {
  const found = renderUserText(text, { atUsers, tags })
  const mentioned = new Set(found.flatMap((s) => (s.kind === 'mention' ? [s.text] : [])))
  const topics = new Set(found.flatMap((s) => (s.kind === 'topic' ? [s.text] : [])))
  const once = <X>(list: readonly X[], key: (x: X) => string, seen: Set<string>) => {
    const kept = new Set<string>()
    return list.filter((x) => {
      const k = key(x)
      if (!seen.has(k) || kept.has(k)) return false
      kept.add(k)
      return true
    })
  }
  return {
    atUsers: once(atUsers, (m) => '@' + m.nickName, mentioned),
    tags: once(tags, (t) => '#' + t.name + '#', topics),
  }
}
