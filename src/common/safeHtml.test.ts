// @vitest-environment jsdom
// The sanitiser stands on the browser's own parser: jsdom's follows the standard's parsing rules closely.
import { describe, expect, it } from 'vitest'
import { cleanHtml, fitImages, quotesAsApostrophes, sectionAsDiv, type HtmlStep } from './safeHtml'
import { DEMO_ARTICLES } from '../../server/demo-articles'

/**
 * Moves the cleaned fragment into a detached `div` so that tests can query it and read its
 * `innerHTML`. All three page rewrites run by default; a test that compares markup exactly passes
 * an empty list.
 */
function render(html: unknown, steps: readonly HtmlStep[] = [fitImages, sectionAsDiv, quotesAsApostrophes]): HTMLElement {
  const box = document.createElement('div')
  box.append(cleanHtml(html, steps))
  return box
}

describe('cleanHtml', () => {
  // The cases cover the different ways out: `script` or `template` go with their content, `svg`
  // and `math` go for their namespace, `form` or `font` lose only their tags, and allowed elements
  // such as `img` and `a` stay but lose attributes.
  it.each([
    ['script', '<p>a</p><script>window.hit=1</script>'],
    ['img onerror', '<img src="x.png" onerror="window.hit=1">'],
    ['javascript: link', '<a href="javascript:window.hit=1">go</a>'],
    ['javascript: with spaces and case', '<a href="  JaVaScRiPt:alert(1)">go</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['svg onload', '<svg onload="window.hit=1"><circle r="5"/></svg>'],
    ['form', '<form action="https://evil.example/"><input name="a"><button>send</button></form>'],
    ['object', '<object data="x.swf"></object><embed src="x.swf">'],
    ['style sheet', '<style>body{display:none}</style><p>t</p>'],
    ['vbscript img', '<img src="vbscript:msgbox(1)">'],
    ['an entity-split javascript: link', '<a href="java&#x09;script:alert(1)">go</a>'],
    ['a mailto link', '<a href="mailto:a@evil.example">mail</a>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['base', '<base href="https://evil.example/"><a href="x">go</a>'],
    ['details ontoggle', '<details open ontoggle="window.hit=1"><summary>s</summary></details>'],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['a handler in a noscript title', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">'],
    ['a handler inside an unknown element', '<custom-el><font color="red"><img src="/a.png" onload="window.hit=1"></font></custom-el>'],
    ['a template', '<template><img src=x onerror=window.hit=1></template>'],
    ['a style sheet in svg', '<svg><style><img src=x onerror=window.hit=1></style></svg>'],
    ['a script inside an unwrapped element', '<form><script>window.hit=1</script><p>t</p></form>'],
  ])('leaves %s inert', (_name, html) => {
    const box = render(html)
    // Names the dropped and the unwrapped elements together, because neither kind may remain as an
    // element.
    expect(box.querySelector('script, iframe, svg, form, input, object, embed, style, button, meta, base, math, template, noscript, custom-el, font')).toBeNull()
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false)
        expect(attr.value).not.toMatch(/^\s*(javascript|vbscript|data|mailto):/i)
        // Browsers ignore tabs and line breaks inside an address, so the scheme is matched again
        // with all whitespace taken out; the entity-split link would slip past the check above.
        expect(attr.value.replace(/\s/g, '')).not.toMatch(/^javascript:/i)
      }
    }
  })

  // The spellings differ on purpose: capitals, `!important` and a character entity. The parser has
  // already turned `&#111;` into "o" when the style text is tested, and the properties are removed
  // through the parsed style, not by editing text.
  it.each([
    ['a fixed cover', '<div style="position:fixed;inset:0;z-index:99999;color:red">x</div>'],
    ['an absolute block', '<p style="POSITION: absolute; top: 0; Z-INDEX: 5 !important; color: red">x</p>'],
    ['a fixed block in an entity-spelled name', '<p style="positi&#111;n: fixed; color: red">x</p>'],
  ])('keeps %s in the column', (_name, html) => {
    const el = render(html).firstElementChild as HTMLElement
    expect(el.style.position).toBe('')
    expect(el.style.zIndex).toBe('')
    // The colour must survive, which shows that single declarations are removed and not the whole
    // attribute.
    expect(el.style.color).toBe('red')
  })

  it('keeps the markup of an article', () => {
    const box = render(
      '<h2 style="color: red">标题</h2><p>第一段<b>加粗</b><br>换行</p><ul><li>一</li></ul>' +
        '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
        '<img src="https://cdn.example/a.png"><img src="/static/b.png"><a href="https://example.com/x">链接</a>',
    )
    expect(box.querySelector('h2')?.getAttribute('style')).toContain('color')
    expect(box.querySelector('p b')?.textContent).toBe('加粗')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // One absolute https address and one path on this site: both forms that `SAFE_URL` lets
    // through for pictures.
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/static/b.png',
    ])
    // The source link has no `rel`, and the allow-list would drop one, so this value can only have
    // been set by the cleaner.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps the text of elements it does not allow, and drops the content of code', () => {
    // `custom-el` sits inside `font`, so cleaning has to go on with the children that took the
    // place of an unwrapped element. Were they skipped, the inner tag and its comment would
    // remain.
    const box = render('<font color="red">一<custom-el>二<!-- note --></custom-el></font><center>三</center><script>四</script><style>五</style>')
    expect(box.innerHTML).toBe('一二三')
  })

  it('drops a position-only style attribute and keeps a style that never names one', () => {
    // No steps here, so the attributes are seen just as the cleaner leaves them. Removing
    // `position` empties the first style, and the attribute goes with it; the second never matches
    // `MAY_PLACE`, so its text is not rewritten.
    const box = render('<p style="position: fixed">a</p><p style="color: red; margin: 0">b</p>', [])
    expect(box.querySelectorAll('p')[0].hasAttribute('style')).toBe(false)
    expect(box.querySelectorAll('p')[1].getAttribute('style')).toBe('color: red; margin: 0')
  })

  // Ties the allow-lists to real content: a demo article that uses a tag or address form they lack
  // fails here. The steps are left out because they would change tags and quotes themselves.
  it.each(Object.entries(DEMO_ARTICLES))('keeps the demo article "%s" whole', (_key, article) => {
    const source = document.createElement('div')
    // The same markup parsed without cleaning, so repairs made by the parser appear on both sides
    // and only the cleaner's own changes can differ.
    source.innerHTML = article.content
    const box = render(article.content, [])
    const tags = (el: Element) => Array.from(el.querySelectorAll('*')).map((e) => e.tagName)
    expect(tags(box)).toEqual(tags(source))
    expect(box.textContent).toBe(source.textContent)
    // Compares addresses in document order, one for each element, taking `src` before `href`.
    expect(Array.from(box.querySelectorAll('[src], [href]')).map((e) => e.getAttribute('src') ?? e.getAttribute('href'))).toEqual(
      Array.from(source.querySelectorAll('[src], [href]')).map((e) => e.getAttribute('src') ?? e.getAttribute('href')),
    )
  })

  it('applies the page rewrites on the cleaned tree', () => {
    // The `width` attribute is allowed and stays at 2000; it is the inline `max-width` that keeps
    // the picture within the column.
    const box = render('<section style="margin: 2px"><p>他说"好"</p><img src="/a.png" width="2000"></section>')
    expect(box.querySelector('section')).toBeNull()
    expect(box.querySelector('div')?.getAttribute('style')).toContain('margin')
    // Only text nodes are rewritten, so quotes in attribute values are not touched.
    expect(box.textContent).toBe("他说'好'")
    expect(box.querySelector('img')?.style.maxWidth).toBe('100%')
  })

  // Input that is not a non-empty string returns the empty fragment before parsing, and the steps
  // do not run either.
  it.each([[undefined], [null], [''], [42]])('gives nothing for %s', (input) => {
    expect(render(input).childNodes).toHaveLength(0)
  })
})
