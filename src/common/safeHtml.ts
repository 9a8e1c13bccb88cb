/**
 * The one sanitiser of HTML that comes from the back end (articles, program details, plan
 * articles). What survives is text markup, tables and pictures: no scripts, handlers, frames,
 * forms, styles sheets or script addresses. Pages show the result with `v-html` only through
 * this module (or the `SafeHtml` component).
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'section', 'span', 'b', 'strong', 'i', 'em', 'u', 's',
  'small', 'sub', 'sup', 'br', 'hr', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'img', 'a', 'figure',
  'figcaption',
]
const ALLOWED_ATTR = ['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'align']

/** http(s) addresses, or ones on this site (relative paths, no scheme). */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i

/** A step on the cleaned tree, for the rewrites a page needs (pictures fitted, quotes...). */
export type HtmlStep = (root: DocumentFragment) => void

/** Pictures never wider than the text column. */
export const fitImages: HtmlStep = (root) => {
  root.querySelectorAll('img').forEach((img) => {
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
  })
}

/** `section` blocks drawn as plain `div`s, keeping their content and style. */
export const sectionAsDiv: HtmlStep = (root) => {
  root.querySelectorAll('section').forEach((section) => {
    const div = section.ownerDocument.createElement('div')
    for (const attr of Array.from(section.attributes)) div.setAttribute(attr.name, attr.value)
    while (section.firstChild) div.appendChild(section.firstChild)
    section.replaceWith(div)
  })
}

/** Double quotes in the text shown as single ones. */
export const quotesAsApostrophes: HtmlStep = (root) => {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.includes('"')) node.nodeValue = node.nodeValue.replace(/"/g, "'")
  }
}

let ready = false
/** The sanitiser's settings and hook, set once: read again on every call they cost more than a short piece's cleaning. */
function setUpOnce(): void {
  if (ready) return
  ready = true
  DOMPurify.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'href']) {
      const value = node.getAttribute?.(name)
      if (value != null && !SAFE_URL.test(value.trim())) node.removeAttribute(name)
    }
    // An article stays in its column: a fixed or raised block would cover the title bar and the tab bar.
    const style = (node as Element & { style?: CSSStyleDeclaration }).style
    if (style && node.hasAttribute?.('style')) {
      for (const prop of ['position', 'z-index']) style.removeProperty(prop)
      if (!style.cssText.trim()) node.removeAttribute('style')
    }
    // Links leave the app in a new context and tell the target nothing of where they came from.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Cleans `html` and applies `steps` to the cleaned tree; returns markup safe for `v-html`. */
export function safeHtml(html: unknown, steps: readonly HtmlStep[] = []): string {
  if (typeof html !== 'string' || html === '') return ''
  setUpOnce()
  const root = DOMPurify.sanitize(html) as unknown as DocumentFragment
  for (const step of steps) step(root)
  const box = root.ownerDocument.createElement('div')
  box.appendChild(root)
  return box.innerHTML
}
