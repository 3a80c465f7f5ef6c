import { describe, expect, it, vi } from 'vitest'
import { fitImages } from './fit_images'
import { sanitizeHtml } from './sanitize'

/** Parse the output the way v-html will and list whatever could run code or leave the page. */
function dangers(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Leading blanks and letter case are ignored, so a padded or mixed-case scheme is still
      // reported.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value)) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  // The third column is a fragment the output must contain, not the whole output; an empty string
  // therefore asks nothing beyond the two checks before it.
  it.each([
    ['a picture with an error handler', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a javascript: link in mixed case and padding', '<a href=" JaVaScRiPt:alert(1)">点我</a>', '点我'],
    ['a script', '<p>公告</p><script>alert(1)</script>', '<p>公告</p>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="3"></circle></svg>', '<circle'],
    ['an iframe', '<iframe srcdoc="<b>x</b>"></iframe><b>留下</b>', '<b>留下</b>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><i>留下</i>', '<i>留下</i>'],
    ['a form with a submit button', '<form action="https://example.invalid"><input name="p"><button>提交</button></form>', ''],
    ['a style sheet', '<style>body{display:none}</style><span>文字</span>', '<span>文字</span>'],
    ['a handler after a removed node', '<script>x</script><div><img src=y onerror=alert(2)></div>', '<img src="y">'],
  ])('removes %s and keeps the harmless rest', (_, input, kept) => {
    const out = sanitizeHtml(input)
    expect(dangers(out)).toEqual([])
    expect(out).not.toMatch(/alert|javascript/i)
    expect(out).toContain(kept)
  })

  it('keeps style attributes and pictures', () => {
    const out = sanitizeHtml('<p style="color:red">红<img src="a.png" alt="图"></p>')
    // The attributes inside the image tag are matched loosely and checked one by one below, so
    // their order is free.
    expect(out).toMatch(/^<p style="color:red">红<img [^>]+><\/p>$/)
    expect(out).toContain('src="a.png"')
    expect(out).toContain('alt="图"')
  })

  // Inert means the `a` element and its text stay while both `href` and `target` go.
  it('leaves links tappable by default and makes them inert on request', () => {
    const link = '<a href="https://example.invalid/x" target="_blank">详情</a>'
    expect(sanitizeHtml(link)).toContain('href="https://example.invalid/x"')
    const inert = sanitizeHtml(link, { inertLinks: true })
    expect(inert).toBe('<a>详情</a>')
  })

  it('shows the markup as text where the sanitiser cannot run, instead of passing it through', async () => {
    // The module cache is cleared so that the import below loads `./sanitize` afresh against the
    // mock. The mock's `sanitize` returns its input unchanged, so any call to it would show up as
    // unescaped markup. The mock and the cache are reset at the end to keep later imports
    // unaffected.
    vi.resetModules()
    vi.doMock('dompurify', () => ({ default: { isSupported: false, sanitize: (s: string) => s } }))
    const { sanitizeHtml: unsupported } = await import('./sanitize')
    expect(unsupported('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
    vi.doUnmock('dompurify')
    vi.resetModules()
  })
})

describe('fitImages', () => {
  // Tag names match in any letter case and come out as `img`, while the attributes after them keep
  // their spelling, as `SRC` shows.
  it.each([
    ['<img src="a.png">', `<img style='max-width:100%;height:auto'  src="a.png">`],
    [
      '<IMG SRC="a.png"><Img src="b.png">',
      `<img style='max-width:100%;height:auto'  SRC="a.png"><img style='max-width:100%;height:auto'  src="b.png">`,
    ],
    ['<p>无图</p>', '<p>无图</p>'],
  ])('rewrites %s', (input, output) => {
    expect(fitImages(input)).toBe(output)
  })

  // When a tag repeats an attribute, the HTML parser keeps the first. `fitImages` puts its style
  // directly after the tag name, so `width:900px` is dropped in parsing.
  it('keeps the fitting style through sanitising, and the picture’s own style loses to it', () => {
    const out = sanitizeHtml(fitImages('<IMG src="a.png" style="width:900px" onerror="alert(1)">'))
    expect(out).toBe('<img style="max-width:100%;height:auto" src="a.png">')
  })
})
