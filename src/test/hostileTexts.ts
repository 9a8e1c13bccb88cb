/**
 * Texts that try to become markup, script or a pattern, for every surface that shows user text
 * (posts, comments, nicknames, topics, search). Each one must come out as the same visible text:
 * no element made, no script run, no other name matched. Shared by unit, server and browser tests.
 */

export interface HostileText {
  /** What the case tries. */
  name: string
  text: string
}

/** Nicknames: markup, entities, a prefix of another name, pattern characters, direction marks. */
export const HOSTILE_NICKNAMES = {
  /** A prefix of `longer`: "@Li" must not take "@Lily"'s place. */
  prefix: 'Li',
  longer: 'Lily',
  regex: 'a.*(b)?[c]$^|\\d+',
  markup: '<b>粗</b>',
  entity: '&lt;i&gt;',
  bidi: '\u202Eevil\u202C',
  zeroWidth: 'Zero\u200BWidth\u200D',
  quote: `"'\``,
} as const

/** Topic names of at most 20 characters, no "#" nor break (the back end refuses those). */
export const HOSTILE_TOPICS = ['<img src=x onerror=alert(1)>', '(.*)+[a-z]{2}$', '&amp;&#60;', '\u202Eright\u202C', 'java\u200Bscript:1'] as const

const LONG = '长'.repeat(19_990)

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { name: 'a script element', text: '<script>window.__hostile = 1</script>脚本' },
  { name: 'an event attribute', text: '<img src="/x.png" onerror="window.__hostile = 1">图片' },
  { name: 'an svg with onload', text: '<svg onload="window.__hostile=1"><circle r="4"/></svg>' },
  { name: 'a javascript: link', text: '<a href="javascript:window.__hostile=1">点我</a> javascript:alert(1)' },
  { name: 'entities stay as typed', text: '&lt;b&gt;不粗&lt;/b&gt; &amp; &#x3C;i&#x3E; &nbsp;' },
  { name: 'a break inside a tag', text: '<a<br/>href="javascript:alert(1)">断开</a> <b<br/>>粗</b>' },
  { name: 'a style and an iframe', text: '<style>body{display:none}</style><iframe src="javascript:alert(1)"></iframe>框' },
  { name: 'a quote breaking out of an attribute', text: `" onmouseover="window.__hostile=1" x='` },
  { name: 'template braces', text: '{{ constructor.constructor("window.__hostile=1")() }} ${1+1}' },
  { name: 'pattern characters', text: '$& $1 $` \\ (.*) [^a] a+? ^$ |' },
  { name: 'direction and zero-width marks', text: '\u202Etxet desrever\u202C \u200B\u200C\u200D\uFEFF 隐形' },
  { name: 'mentions of a prefix and a pattern name', text: ` @${HOSTILE_NICKNAMES.prefix}  @${HOSTILE_NICKNAMES.longer}  @${HOSTILE_NICKNAMES.regex} 你好` },
  { name: 'a topic made of markup', text: `#${HOSTILE_TOPICS[0]}#标签` },
  { name: 'breaks and spaces', text: '第一行<br/>第二行<br/><br/>   空格   ' },
  { name: 'characters outside the BMP', text: '😀👨‍👩‍👧 𠀀' },
  { name: '20 000 characters', text: `${LONG}<b>尾</b>` + '尾'.repeat(20_000 - 19_990 - '<b>尾</b>'.length) },
]
