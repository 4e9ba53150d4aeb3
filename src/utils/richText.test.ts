// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

/**
 * Reads the result back through a detached div, so the cases query parsed elements instead of
 * comparing markup text.
 */
const parse = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = sanitizeHtml(html)
  return d
}

describe('article rich text', () => {
  it.each([
    ['<p>a</p><script>window.x=1</script>', 'script'],
    ['<img src="/f/1.png" onerror="alert(1)">', '[onerror]'],
    ['<a href="javascript:alert(1)">x</a>', '[href]'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '[href]'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<form action="/x"><input name="p"></form>', 'form, input'],
    ['<div style="position:fixed;inset:0">cover</div>', '[style]'],
    ['<p onclick="steal()">t</p>', '[onclick]'],
    ['<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
  ])('%s loses %s', (html, selector) => {
    // The selector names only the part that must go: in the link rows the href has to vanish,
    // while the a element and its text may stay.
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('keeps pictures, formatting and plain links, which open beside the app', () => {
    const d = parse('<p><strong>一、账号</strong></p><img src="/common/file/view/abc" alt="图"><a href="https://example.com/x">链接</a>')
    expect(d.querySelector('strong')?.textContent).toBe('一、账号')
    expect(d.querySelector('img')?.getAttribute('src')).toBe('/common/file/view/abc')
    const a = d.querySelector('a')!
    // target and rel are not in the input; the afterSanitizeAttributes hook adds them to an a
    // element that still has its href.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://example.com/x', '_blank', 'noopener noreferrer'])
  })

  // These values return before DOMPurify is called; a number is not turned into text, so 42 gives
  // '' and not '42'.
  it.each([[undefined], [null], [''], [42]])('%j gives no text', (v) => expect(sanitizeHtml(v)).toBe(''))
})
