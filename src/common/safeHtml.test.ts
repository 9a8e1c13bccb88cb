// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom's tree walking lets it keep what it should drop.
import { describe, expect, it } from 'vitest'
import { fitImages, quotesAsApostrophes, safeHtml, sectionAsDiv } from './safeHtml'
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
