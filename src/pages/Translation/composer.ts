/**
 * The composer's text rules: what an edit of the text opens, what a return from the pickers adds,
 * and the body that publishing sends. Mentions travel as " @name " blocks, topics as "#name#";
 * at publish the people and topics kept are those still standing in the text, once each.
 */
import type { MentionCandidate, PostDraft } from '@/api/types'
import { standingIn } from '@/common/userText'

export interface ComposerState {
  text: string
  pictures: string[]
  video: string
  cover: string
  /** People mentioned, in the order added. */
  mentioned: { userInfoId: number; nickName: string }[]
  /** Topics added, in the order added. */
  topics: { postTagId: number; name: string }[]
}

export const emptyComposer = (): ComposerState => ({ text: '', pictures: [], video: '', cover: '', mentioned: [], topics: [] })

/** After an edit: a trailing "@" opens the mention picker (it stays); a trailing "#" is taken away and opens the topic picker. */
export function afterEdit(text: string): { text: string; open: 'friends' | 'topics' | null } {
  if (text.endsWith('@')) return { text, open: 'friends' }
  if (text.endsWith('#')) return { text: text.slice(0, -1), open: 'topics' }
  return { text, open: null }
}

export const mentionBlock = (nickName: string): string => ' @' + nickName + ' '

/**
 * People handed back by the mention picker: absent (the picker was left untouched) changes
 * nothing; a list (an empty one too) replaces a trailing "@" by the blocks, else appends them.
 */
export function withFriends(s: ComposerState, friends: unknown): ComposerState {
  if (!Array.isArray(friends)) return s
  const people = friends.filter(
    (f): f is MentionCandidate => !!f && typeof f === 'object' && typeof (f as MentionCandidate).nickName === 'string' && Number.isInteger((f as MentionCandidate).userInfoId),
  )
  const blocks = people.map((p) => mentionBlock(p.nickName)).join(' ')
  const text = s.text.endsWith('@') ? s.text.slice(0, -1) + blocks : s.text + blocks
  return { ...s, text, mentioned: [...s.mentioned, ...people.map((p) => ({ userInfoId: p.userInfoId, nickName: p.nickName }))] }
}

/** A topic chosen on the picker or made on the new-topic page: "#name#" appended and its id kept. */
export function withTopic(s: ComposerState, topic: unknown): ComposerState {
  const t = topic as { postTagId?: unknown; name?: unknown } | null
  if (!t || typeof t !== 'object' || !Number.isInteger(t.postTagId) || typeof t.name !== 'string' || t.name === '') return s
  return { ...s, text: s.text + '#' + t.name + '#', topics: [...s.topics, { postTagId: t.postTagId as number, name: t.name }] }
}

/** The body of `post/add`: line feeds as "<br/>", the video or the pictures, the mentions and topics still in the text. */
export function publishBody(s: ComposerState): PostDraft {
  const kept = standingIn(s.text, s.mentioned, s.topics)
  const body: PostDraft = {
    content: s.text.replace(/\r\n|\r|\n/g, '<br/>'),
    type: 0,
    atList: [...new Set(kept.atUsers.map((m) => m.userInfoId))],
    tagList: [...new Set(kept.tags.map((t) => t.postTagId))],
  }
  if (s.video) {
    body.videoUrl = s.video
    body.videoCoverImg = s.cover
  } else body.urlList = [...s.pictures]
  return body
}
