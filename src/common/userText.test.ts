/*
 * Checks how user-written text is cut into plain, mention, topic, hit and break segments, and how
 * the component draws them. Table rows pin the matching rules; the hostile samples check that no
 * character is lost and that markup in a text or topic name stays text. The last case checks which
 * chosen people and topics are still present in an edited text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserText from '@/components/UserText.vue'
import { HOSTILE_NICKNAMES, HOSTILE_TEXTS } from '@/test/hostileTexts'
import { postSegments, renderUserText, standingIn, type Segment } from './userText'

/**
 * Writes segments as short strings, with | for a break, so a table row can state its whole
 * expected output.
 */
const brief = (segs: Segment[]) => segs.map((s) => (s.kind === 'break' ? '|' : `${s.kind}:${s.text}`))
const people = Object.values(HOSTILE_NICKNAMES).map((nickName, i) => ({ nickName, userInfoId: i + 1 }))

describe('renderUserText', () => {
  it.each([
    ['only the stored token breaks', 'a<br/>b<br>c<BR/>d', {}, ['plain:a', '|', 'plain:b<br>c<BR/>d']],
    ['a prefix name spares the longer one', '@Lily hi @Li', { atUsers: [{ nickName: 'Li' }] }, ['plain:@Lily hi ', 'mention:@Li']],
    ['longest name first', '@Lily @Li', { atUsers: [{ nickName: 'Li' }, { nickName: 'Lily' }] }, ['mention:@Lily', 'plain: ', 'mention:@Li']],
    ['pattern characters are literal', 'x@.* y@.*z', { atUsers: [{ nickName: '.*' }] }, ['plain:x', 'mention:@.*', 'plain: y@.*z']],
    ['a topic between two #', '#健康#今天 #健康', { tags: [{ name: '健康' }] }, ['topic:#健康#', 'plain:今天 #健康']],
    ['stripped mentions and topics', ' @Li 你好#t#<br/>再见', { atUsers: [{ nickName: 'Li' }], tags: [{ name: 't' }], strip: true }, ['plain:  你好', '|', 'plain:再见']],
    ['hits of any case', 'Lily and LILY', { keyword: 'li' }, ['hit:Li', 'plain:ly and ', 'hit:LI', 'plain:LY']],
    ['a keyword of pattern characters', 'a$&b$&', { keyword: '$&' }, ['plain:a', 'hit:$&', 'plain:b', 'hit:$&']],
    ['the break token kept where no text breaks', 'a<br/>b', { keepBreakToken: true }, ['plain:a<br/>b']],
  ])('%s', (_label, text, opts, expected) => {
    expect(brief(renderUserText(text, opts))).toEqual(expected)
  })

  it('gives back every character of a hostile text but the break tokens', () => {
    for (const { text } of HOSTILE_TEXTS) {
      const segs = renderUserText(text, { atUsers: people, keyword: 'a' })
      // Each break is written back as its token; any character dropped, doubled or moved by the
      // splitting would make the joined text differ.
      const back = segs.map((s) => (s.kind === 'break' ? '<br/>' : s.text)).join('')
      expect(back).toBe(text)
    }
  })

  it('draws hostile texts as text only: no element but its own spans and breaks', () => {
    for (const { text } of HOSTILE_TEXTS) {
      // The topic name itself holds markup, so names are tested as well as the text.
      const segs = postSegments({ content: text, atUsers: people, tags: [{ name: '<i>x</i>' }] })
      const w = mount(UserText, { props: { segments: segs } })
      const tags = [...w.element.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())
      expect(tags.every((t) => t === 'span' || t === 'br')).toBe(true)
      // Breaks add nothing to textContent, so they count as empty here.
      expect(w.element.textContent).toBe(segs.map((s) => (s.kind === 'break' ? '' : s.text)).join(''))
    }
  })
})

describe('standingIn', () => {
  it('keeps, once each and in order, the people and topics still in the text', () => {
    const atUsers = [{ nickName: 'Li', userInfoId: 1 }, { nickName: 'Lily', userInfoId: 2 }, { nickName: 'Wu', userInfoId: 3 }, { nickName: 'Li', userInfoId: 1 }]
    const tags = [{ name: 'a', postTagId: 7 }, { name: 'b', postTagId: 8 }]
    const got = standingIn(' @Lily  @Li x #b# @Wux', atUsers, tags)
    expect(got.atUsers.map((m) => m.userInfoId)).toEqual([1, 2])
    expect(got.tags.map((t) => t.postTagId)).toEqual([8])
  })
})
