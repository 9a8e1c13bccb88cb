// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom's tree walking lets it keep what it should drop.
import { describe, expect, it, vi } from 'vitest'
import { fitImages, quotesAsApostrophes, safeHtml, sectionAsDiv, showInPieces } from './safeHtml'
import { DEMO_ARTICLES } from '../../server/demo-articles'

function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = safeHtml(html, [fitImages, sectionAsDiv, quotesAsApostrophes])
  return box
}

describe('safeHtml', () => {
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
  ])('leaves %s inert', (_name, html) => {
    const box = render(html)
    expect(box.querySelector('script, iframe, svg, form, input, object, embed, style, button, meta, base, math')).toBeNull()
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false)
        expect(attr.value).not.toMatch(/^\s*(javascript|vbscript|data|mailto):/i)
        expect(attr.value.replace(/\s/g, '')).not.toMatch(/^javascript:/i)
      }
    }
  })

  it.each([
    ['a fixed cover', '<div style="position:fixed;inset:0;z-index:99999;color:red">x</div>'],
    ['an absolute block', '<p style="POSITION: absolute; top: 0; Z-INDEX: 5 !important; color: red">x</p>'],
  ])('keeps %s in the column', (_name, html) => {
    const el = render(html).firstElementChild as HTMLElement
    expect(el.style.position).toBe('')
    expect(el.style.zIndex).toBe('')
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
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/static/b.png',
    ])
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(Object.entries(DEMO_ARTICLES))('keeps the demo article "%s" whole', (_key, article) => {
    const source = document.createElement('div')
    source.innerHTML = article.content
    const box = document.createElement('div')
    box.innerHTML = safeHtml(article.content)
    const tags = (el: Element) => Array.from(el.querySelectorAll('*')).map((e) => e.tagName)
    expect(tags(box)).toEqual(tags(source))
    expect(box.textContent).toBe(source.textContent)
    expect(Array.from(box.querySelectorAll('[src], [href]')).map((e) => e.getAttribute('src') ?? e.getAttribute('href'))).toEqual(
      Array.from(source.querySelectorAll('[src], [href]')).map((e) => e.getAttribute('src') ?? e.getAttribute('href')),
    )
  })

  it('applies the page rewrites on the cleaned tree', () => {
    const box = render('<section style="margin: 2px"><p>他说"好"</p><img src="/a.png" width="2000"></section>')
    expect(box.querySelector('section')).toBeNull()
    expect(box.querySelector('div')?.getAttribute('style')).toContain('margin')
    expect(box.textContent).toBe("他说'好'")
    expect(box.querySelector('img')?.style.maxWidth).toBe('100%')
  })

  it.each([[undefined], [null], [''], [42]])('gives nothing for %s', (input) => {
    expect(safeHtml(input)).toBe('')
  })
})

describe('showInPieces', () => {
  const STEPS = [fitImages, sectionAsDiv, quotesAsApostrophes]
  /** Shows `html` piece by piece as a page does; `count` is the number of calls it took. */
  function joined(html: string, size: number, first = size): { box: HTMLElement; count: number; after: (calls: number) => HTMLElement } {
    const run = () => {
      const box = document.createElement('div')
      const step = showInPieces(box, html, STEPS, size, first)
      return { box, step }
    }
    const { box, step } = run()
    let count = 1
    while (step()) count++
    const after = (calls: number) => {
      const again = run()
      for (let i = 0; i < calls; i++) again.step()
      return again.box
    }
    return { box, count, after }
  }

  const block = (i: number) => `<section style="margin:4px"><h3>第${i}节</h3><p>他说"好"<img src="/static/a.png"></p></section>`
  const blocks = (n: number) => Array.from({ length: n }, (_, i) => block(i)).join('')
  const article = `<section style="padding:12px"><section style="color:#333">${blocks(30)}</section></section>`

  it.each([
    ['pieces of one size', article, 400, 400, 5],
    ['a short first piece from the article\'s start', article, 400, 200, 5],
    ['wrappers followed by more blocks', `<section style="padding:12px"><section>${blocks(30)}</section><p>尾声</p></section><p>后记</p>`, 400, 200, 5],
    ['no wrapper', blocks(30), 400, 200, 5],
    // Rows cleaned apart from their table would lose it: the table goes whole.
    ['one long table', `<table><tbody>${Array.from({ length: 60 }, (_, i) => `<tr><td>${i}</td><td>行</td></tr>`).join('')}</tbody></table>`, 200, 100, 1],
  ])('joins into what the whole article cleans to, for %s', (_what, html, size, first, calls) => {
    const { box, count } = joined(html, size, first)
    expect(count).toBeGreaterThanOrEqual(calls)
    expect(box.innerHTML).toBe(render(html).innerHTML)
  })

  it('shows the first screen of blocks, inside their wrappers, on the first call', () => {
    const { after } = joined(article, 10000, 200)
    const first = after(1)
    const shown = first.querySelectorAll('h3').length
    expect(shown).toBeGreaterThanOrEqual(2)
    expect(shown).toBeLessThan(30)
    expect(first.querySelector(':scope > div > div > div h3')?.textContent).toBe('第0节')
    expect(after(2).querySelectorAll('h3').length).toBe(30)
  })

  it('shows the article again from the whole when its start was read otherwise', () => {
    const real = DOMParser.prototype.parseFromString
    // The start read with another wrapper than the whole article has.
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, source: string, type: DOMParserSupportedType) {
      return real.call(this, source === article.slice(0, 800) ? source.replace('color:#333', 'color:#999') : source, type)
    })
    try {
      const { box, after } = joined(article, 400, 200)
      expect(after(1).innerHTML).toContain('#999')
      expect(box.innerHTML).toBe(render(article).innerHTML)
    } finally {
      spy.mockRestore()
    }
  })

  it.each([
    ['a hostile block deep in the article', article.replace('第20节', '第20节<script>window.hit=1</script><img src="x" onerror="window.hit=2"><a href="javascript:alert(1)">x</a>')],
    ['a hostile wrapper', `<div onclick="window.hit=1" style="color:red">${blocks(30)}</div>`],
    ['a script as the wrapper', `<script>${'window.hit=1;'.repeat(100)}</script>`],
  ])('leaves %s inert, as the whole cleaning does', (_what, html) => {
    const { box } = joined(html, 300, 150)
    expect(box.innerHTML).toBe(render(html).innerHTML)
    expect(box.querySelector('script')).toBeNull()
    for (const el of Array.from(box.querySelectorAll('*'))) for (const a of Array.from(el.attributes)) expect(a.name.startsWith('on')).toBe(false)
  })
})
