/**
 * Texts a person may type that must stay text wherever they show: posts, comments, nicknames,
 * topic and folder names. Each comes with a marker that an injected element or script would set,
 * so a test can tell that nothing ran.
 */
export interface HostileText {
  label: string
  text: string
}

/** Set by any script a hostile text manages to run (the browser tests read it). */
export const PWNED = '__zelvaniPwned'

const ZWJ = '\u200d'
const RLO = '\u202e'

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { label: 'script tag', text: `<script>window.${PWNED}=1</script>看得见` },
  { label: 'event attribute', text: `<img src=x onerror="window.${PWNED}=1">图片` },
  { label: 'svg onload', text: `<svg onload="window.${PWNED}=1"></svg>` },
  { label: 'javascript link', text: `<a href="javascript:window.${PWNED}=1">点我</a>` },
  { label: 'entities', text: '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引号&quot; &#60;i&#62;' },
  { label: 'break inside a tag', text: `<img<br/> src=x onerror="window.${PWNED}=1">` },
  { label: 'break token and quotes', text: `第一行<br/>第二行 "双" '单' <br>不换` },
  { label: 'regex characters', text: '.*+?^${}()|[]\\ $& $1 @.*# #(.+)#' },
  { label: 'bidi and zero-width', text: `${RLO}倒序文字 a${ZWJ}b \u200b零宽` },
  { label: 'style tag', text: `<style>body{display:none}</style>样式` },
  { label: 'iframe', text: `<iframe src="javascript:parent.${PWNED}=1"></iframe>框` },
]

/** Nicknames that prefix each other or hold pattern characters: "@Li" must spare "@Lily". */
export const HOSTILE_NICKNAMES: readonly string[] = ['Li', 'Lily', '.*', '<b>粗</b>', `a${ZWJ}b`, '$&']

/** A post at the length limit. */
export const LONG_TEXT = '长'.repeat(19_990) + '<br/>' + '尾'.repeat(5)
