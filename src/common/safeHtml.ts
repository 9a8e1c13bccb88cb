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

function cleanFragment(html: string, steps: readonly HtmlStep[]): DocumentFragment {
  setUpOnce()
  const root = DOMPurify.sanitize(html) as unknown as DocumentFragment
  for (const step of steps) step(root)
  return root
}

/** Cleans `html` and applies `steps` to the cleaned tree; returns markup safe for `v-html`. */
export function safeHtml(html: unknown, steps: readonly HtmlStep[] = []): string {
  if (typeof html !== 'string' || html === '') return ''
  const root = cleanFragment(html, steps)
  const box = root.ownerDocument.createElement('div')
  box.appendChild(root)
  return box.innerHTML
}

/** Lone wrappers whose content parses alike outside them, so that it can be cleaned as text on its own. */
const WRAPPERS = new Set(ALLOWED_TAGS.filter((t) => !['table', 'caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr'].includes(t)))
const isWrapper = (e: Element | null): e is Element => !!e && e.childNodes.length > 0 && WRAPPERS.has(e.tagName.toLowerCase())

/** Markup of `nodes`, in order (they are moved into `box`, out of their tree). */
function markupOf(nodes: readonly Node[], box: Element): string {
  box.replaceChildren(...nodes)
  const markup = box.innerHTML
  box.replaceChildren()
  return markup
}

/** An element's start and end tags with nothing inside. */
const emptyCopy = (e: Element): string => (e.cloneNode(false) as Element).outerHTML

/** How far the article's first screen was taken from a parsed document. */
interface Start {
  /** The lone wrappers from the body down, each its parent's only (or first) child. */
  chain: Element[]
  /** The innermost wrapper's (or the body's) blocks that went into the first piece. */
  taken: number
  takenMarkup: string
}

/** The wrappers and the first blocks of `doc` worth `first` characters; with `cut`, the last block may be cut off and is never taken. */
function startOf(doc: Document, first: number, cut: boolean): { start: Start; source: string } | null {
  const chain: Element[] = []
  let at: Element = doc.body
  while (at.childNodes.length === 1 && isWrapper(at.firstElementChild)) {
    at = at.firstElementChild
    chain.push(at)
  }
  const blocks = Array.from(at.childNodes)
  if (cut) blocks.pop()
  const box = doc.createElement('div')
  let taken = 0
  let takenMarkup = ''
  while (taken < blocks.length && takenMarkup.length < first) {
    // A copy: the document's tree stays whole for what follows the first screen.
    box.replaceChildren(blocks[taken++].cloneNode(true))
    takenMarkup += box.innerHTML
  }
  if (cut && takenMarkup.length < first) return null
  let source = takenMarkup
  for (let i = chain.length - 1; i >= 0; i--) {
    const tags = emptyCopy(chain[i])
    const open = tags.lastIndexOf('</')
    source = tags.slice(0, open) + source + tags.slice(open)
  }
  return { start: { chain, taken, takenMarkup }, source }
}

/** Blocks still to show and where they go. */
interface Rest {
  nodes: Node[]
  target: ParentNode
}

/**
 * What follows the first screen in the whole article, wrapper by wrapper from the innermost out,
 * or null where the whole article's start does not match the first screen's.
 */
function restOf(doc: Document, start: Start, targets: readonly ParentNode[]): Rest[] | null {
  const levels: Element[] = [doc.body]
  for (const wrapper of start.chain) {
    const child = levels[levels.length - 1].firstChild
    if (!(child instanceof Element) || emptyCopy(child) !== emptyCopy(wrapper)) return null
    levels.push(child)
  }
  const inner = Array.from(levels[levels.length - 1].childNodes)
  if (markupOf(inner.slice(0, start.taken), doc.createElement('div')) !== start.takenMarkup) return null
  const rest: Rest[] = []
  for (let i = levels.length - 1; i >= 0; i--) {
    const nodes = i === levels.length - 1 ? inner.slice(start.taken) : Array.from(levels[i].childNodes).slice(1)
    if (nodes.length) rest.push({ nodes, target: targets[Math.min(i, targets.length - 1)] })
  }
  return rest
}

/** The wrappers in the page, from `el` down, as the first piece put them there. */
function targetsIn(el: ParentNode, depth: number): ParentNode[] {
  const targets: ParentNode[] = [el]
  for (let i = 0; i < depth; i++) {
    const next = targets[i].firstElementChild
    if (!next) break
    targets.push(next)
  }
  return targets
}

/**
 * Shows a long article in `el` with the same cleaning as `safeHtml`, piece by piece: each call
 * of the returned function cleans and shows the next piece of whole blocks (the first of about
 * `first` characters of source with the article's wrappers, the others of about `size`) and
 * answers false once the article is through. The first screen comes from parsing only the
 * article's start; the whole is parsed on the next call, and where its start does not match
 * what is shown, the article is shown again from it. Markup is only ever parsed in inert
 * documents (nothing in them runs or loads) and each piece goes through the sanitiser as text.
 */
export function showInPieces(el: Element, html: string, steps: readonly HtmlStep[] = [], size = 6000, first = size): () => boolean {
  const parse = (source: string) => new DOMParser().parseFromString(source, 'text/html')
  let rest: Rest[] | null = null
  let start: Start | null = null
  let targets: ParentNode[] = []
  let box: Element | null = null

  const show = (from: { start: Start; source: string }) => {
    el.replaceChildren(cleanFragment(from.source, steps))
    start = from.start
    targets = targetsIn(el, from.start.chain.length)
  }
  /** What follows the first screen, from the whole article; shown again from it where what is shown does not match. */
  const readWhole = (doc: Document) => {
    box = doc.createElement('div')
    rest = start ? restOf(doc, start, targets) : null
    if (rest) return
    const from = startOf(doc, first, false)!
    show(from)
    rest = restOf(doc, from.start, targets)
  }

  return () => {
    if (!start) {
      // Four first pieces' worth of source hold the first piece's blocks whole, as a rule.
      const head = html.length > 4 * first ? startOf(parse(html.slice(0, 4 * first)), first, true) : null
      if (head) {
        show(head)
        return true
      }
      readWhole(parse(html))
      return !!rest && rest.length > 0
    }
    if (rest === null) readWhole(parse(html))
    const part = rest?.[0]
    if (!rest || !part || !box) return false
    let batch = ''
    while (part.nodes.length && batch.length < size) batch += markupOf([part.nodes.shift()!], box)
    if (!part.nodes.length) rest.shift()
    part.target.appendChild(cleanFragment(batch, steps))
    return rest.length > 0
  }
}
