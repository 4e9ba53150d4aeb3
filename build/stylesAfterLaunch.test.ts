/*
 * Checks deferStyleSheets on small HTML strings, comparing the rewritten head with the expected
 * order of tags, or the whole page with its input.
 */
import { describe, expect, it } from 'vitest'
import { deferStyleSheets } from './stylesAfterLaunch'

const page = (head: string, body = '<div id="app"></div>') => `<html><head>\n${head}\n</head><body>\n${body}\n</body></html>`

describe('deferStyleSheets', () => {
  it('turns each head style sheet into a preload and a marked print sheet, in its place', () => {
    const out = deferStyleSheets(page('<title>t</title>\n<link rel="stylesheet" crossorigin href="/a.css">\n<link rel="icon" href="/i.png">\n<link rel="stylesheet" href="/b.css">'))
    // The lookahead makes this match a style sheet link that lacks media="print", so one sheet
    // left unconverted fails the test.
    expect(out).not.toMatch(/<link rel="stylesheet"(?![^>]*media="print")/)
    const order = ['rel="preload" as="style" crossorigin href="/a.css"', 'href="/a.css" media="print" data-app-styles', 'rel="icon"', 'rel="preload" as="style" href="/b.css"', 'href="/b.css" media="print" data-app-styles']
    const at = order.map((s) => out.indexOf(s))
    // indexOf gives -1 for a missing part, and a missing first part would still pass the order
    // check below.
    expect(at.every((i) => i >= 0)).toBe(true)
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect(out.indexOf('/b.css')).toBeLessThan(out.indexOf('</head>'))
  })

  it('leaves sheets with their own media and sheets in the body alone', () => {
    const plain = page('<link rel="stylesheet" href="/p.css" media="print">', '<link rel="stylesheet" href="/late.css">')
    expect(deferStyleSheets(plain)).toBe(plain)
  })
})
