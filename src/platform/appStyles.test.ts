/*
 * Checks that appStylesReady waits for all marked sheets before switching them on together, and
 * that it ignores unmarked ones. Load and error events are sent by hand to decide when each sheet
 * is finished.
 */
import { describe, expect, it } from 'vitest'
import { APP_STYLES_ATTR, appStylesReady } from './appStyles'

/**
 * Adds a marked print sheet to the given document.
 */
function sheet(doc: Document): HTMLLinkElement {
  const l = doc.createElement('link')
  l.rel = 'stylesheet'
  l.media = 'print'
  l.setAttribute(APP_STYLES_ATTR, '')
  // kept from loading: the test says when each one has come
  Object.defineProperty(l, 'sheet', { value: null })
  doc.head.append(l)
  return l
}

describe('appStylesReady', () => {
  it('switches the sheets on only once every one has loaded or failed', async () => {
    // A separate document keeps these links out of the page the tests run in.
    const doc = document.implementation.createHTMLDocument('t')
    const a = sheet(doc)
    const b = sheet(doc)
    let ready = false
    const done = appStylesReady(doc).then(() => (ready = true))
    a.dispatchEvent(new Event('load'))
    // Gives the promise callbacks a turn, so a switch made too early would be visible here.
    await Promise.resolve()
    expect([ready, a.media, b.media]).toEqual([false, 'print', 'print'])
    b.dispatchEvent(new Event('error'))
    await done
    expect([a.media, b.media]).toEqual(['all', 'all'])
  })

  it('leaves a page without marked sheets alone and starts at once', async () => {
    const doc = document.implementation.createHTMLDocument('t')
    // Has no marker attribute, so it must stay a print sheet.
    const other = doc.createElement('link')
    other.rel = 'stylesheet'
    other.media = 'print'
    doc.head.append(other)
    await appStylesReady(doc)
    expect(other.media).toBe('print')
  })
})
