/**
 * The one sanitiser of HTML that comes from the back end (articles, program details, plan
 * articles). What survives is text markup, tables and pictures: no scripts, handlers, frames,
 * forms, style sheets or script addresses. Pages show the result only through the `SafeHtml`
 * component, which puts the cleaned tree into the page as it is: markup that is never written out
 * again cannot change meaning on a second parse.
 *
 * One pass over the tree the browser's parser builds in an inert template (nothing in it loads or
 * runs): an allow-list of HTML elements and attributes; anything else goes, with its content for
 * the elements whose content is code or foreign markup, without its tags for the others (their
 * text stays).
 */

const ALLOWED_TAGS = new Set([
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'P', 'DIV', 'SECTION', 'SPAN', 'B', 'STRONG', 'I', 'EM', 'U', 'S',
  'SMALL', 'SUB', 'SUP', 'BR', 'HR', 'BLOCKQUOTE', 'PRE', 'CODE', 'UL', 'OL', 'LI', 'DL', 'DT', 'DD',
  'TABLE', 'CAPTION', 'COLGROUP', 'COL', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TD', 'TH', 'IMG', 'A', 'FIGURE',
  'FIGCAPTION',
])
const ALLOWED_ATTR = new Set(['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'align'])
/** Elements that go with everything inside them: code, style sheets, frames, embedded and foreign markup. */
const DROPPED_WHOLE = new Set([
  'SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'APPLET', 'NOSCRIPT',
  'NOEMBED', 'NOFRAMES', 'XMP', 'PLAINTEXT', 'TEXTAREA', 'SELECT', 'TITLE', 'HEAD', 'META', 'LINK', 'BASE',
  'AUDIO', 'VIDEO', 'CANVAS',
])
const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** http(s) addresses, or ones on this site (relative paths, no scheme). */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i
/** Style text that may set a block's stacking or placement (escapes can spell any property name). */
const MAY_PLACE = /position|z-index|\\/i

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

function cleanAttributes(el: Element): void {
  const attrs = el.attributes
  for (let i = attrs.length - 1; i >= 0; i--) {
    const { name, value } = attrs[i]
    if (!ALLOWED_ATTR.has(name) || ((name === 'src' || name === 'href') && !SAFE_URL.test(value.trim()))) el.removeAttribute(name)
  }
  // An article stays in its column: a fixed or raised block would cover the title bar and the tab bar.
  const style = el.getAttribute('style')
  if (style !== null && MAY_PLACE.test(style)) {
    const decl = (el as HTMLElement).style
    decl.removeProperty('position')
    decl.removeProperty('z-index')
    if (!decl.cssText.trim()) el.removeAttribute('style')
  }
  // Links leave the app in a new context and tell the target nothing of where they came from.
  if (el.tagName === 'A' && el.hasAttribute('href')) {
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', 'noopener noreferrer')
  }
}

/** Cleans the children of `parent`, depth first; an unwrapped element's children are cleaned in its place. */
function cleanChildren(parent: Node): void {
  let node = parent.firstChild
  while (node) {
    const next = node.nextSibling
    if (node.nodeType === Node.ELEMENT_NODE) {
      const el = node as Element
      if (el.namespaceURI !== HTML_NS || DROPPED_WHOLE.has(el.tagName)) {
        el.remove()
      } else if (!ALLOWED_TAGS.has(el.tagName)) {
        const first = el.firstChild
        el.replaceWith(...Array.from(el.childNodes))
        if (first) {
          node = first
          continue
        }
      } else {
        cleanAttributes(el)
        cleanChildren(el)
      }
    } else if (node.nodeType !== Node.TEXT_NODE) {
      // Comments, processing instructions and the like say nothing to a reader.
      parent.removeChild(node)
    }
    node = next
  }
}

/**
 * Cleans `html` and applies `steps` to the cleaned tree; the tree is ready to go into the page
 * (empty for anything that is not a non-empty text).
 */
export function cleanHtml(html: unknown, steps: readonly HtmlStep[] = []): DocumentFragment {
  const template = document.createElement('template')
  if (typeof html !== 'string' || html === '') return template.content
  template.innerHTML = html
  const root = template.content
  cleanChildren(root)
  for (const step of steps) step(root)
  return root
}
