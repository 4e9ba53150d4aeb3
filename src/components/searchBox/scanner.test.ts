/*
 * Checks scan detection twice: once on the bare detector, fed key names and times, and once
 * through the key handler a screen registers. Keystrokes are written as gaps, and the helpers add
 * these up into the running clock that the code under test compares. No real timer is involved, so
 * a 3 ms burst and a 300 ms pause take no time to run. The second half also covers focus and
 * whether the closing Enter is kept from the page.
 */
import { describe, expect, it } from 'vitest'
import type { KeyPress } from '@/platform'
import { createScanDetector } from './scanner'
import { scanKeys } from './useScanner'

/** keys with the ms since the previous one */
type Keys = Array<[string, number]>
const burst = (code: string, gap: number): Keys => [...code].map((c) => [c, gap] as [string, number])

/**
 * Runs all keys through one detector and returns its answer to each, so a code stands at the index
 * of the Enter that ended it. The starting time does not matter: the detector's last time begins
 * at minus infinity, so the first character starts a new code whatever its gap.
 */
function feed(keys: Keys): Array<string | null> {
  const d = createScanDetector()
  let t = 1000
  return keys.map(([k, gap]) => d.key(k, (t += gap)))
}
const scanned = (keys: Keys) => feed(keys).filter((c) => c !== null)

describe('telling a scanner from a person', () => {
  // The limits are 25 ms between keys and 4 characters. At 60 ms each key replaces the code
  // instead of extending it, so Enter finds one character and is late as well. After Backspace
  // only "56" is left, which is too short. In the mixed case the "1" comes 150 ms after "b" and
  // drops the typed text, then the 4 ms gaps build up 12345678.
  it.each([
    ['a scanner: keys 3 ms apart, then Enter', [...burst('6901234567892', 3), ['Enter', 3]] as Keys, ['6901234567892']],
    ['a scanner sending capitals with Shift', [['Shift', 2], ['M', 1], ['P', 3], ['S', 3], ['0', 3], ['1', 3], ['Enter', 4]] as Keys, ['MPS01']],
    ['a person typing, then Enter', [...burst('MPS2026', 140), ['Enter', 300]] as Keys, []],
    ['a fast person (60 ms a key)', [...burst('MPS2026', 60), ['Enter', 60]] as Keys, []],
    ['a code too short to be a barcode', [...burst('123', 3), ['Enter', 3]] as Keys, []],
    ['a scanner burst, then a pause before Enter', [...burst('6901234567892', 3), ['Enter', 200]] as Keys, []],
    ['typed text, then a scan: only the scan', [...burst('ab', 150), ...burst('12345678', 150).map(([k], i) => [k, i === 0 ? 150 : 4] as [string, number]), ['Enter', 4]] as Keys, ['12345678']],
    ['Backspace inside a burst breaks it', [...burst('1234', 3), ['Backspace', 3], ...burst('56', 3), ['Enter', 3]] as Keys, []],
    ['two scans in a row', [...burst('11112222', 3), ['Enter', 3], ...burst('33334444', 500).map(([k], i) => [k, i === 0 ? 500 : 3] as [string, number]), ['Enter', 3]] as Keys, ['11112222', '33334444']],
  ])('%s', (_name, keys, codes) => {
    expect(scanned(keys)).toEqual(codes)
  })
})

describe('the search box listener', () => {
  // Plays the keys against a handler with fixed focus answers and returns how many had their
  // default action prevented. `within` ignores the element it is given, so no search box needs to
  // exist here.
  function press(handler: (e: KeyPress) => void, keys: Keys, focus: { editable: boolean; inBox: boolean }) {
    let t = 0
    let prevented = 0
    for (const [key, gap] of keys) {
      handler({ key, time: (t += gap), editable: focus.editable, within: () => focus.inBox, preventDefault: () => prevented++ })
    }
    return prevented
  }

  // With another field focused the handler resets the detector at each key and returns early, so
  // Enter finds no code and keeps its default action.
  it.each([
    ['nothing focused', { editable: false, inBox: false }, ['6901234567892'], 1],
    ['the search box focused', { editable: true, inBox: true }, ['6901234567892'], 1],
    ['another text field focused (the filter popup)', { editable: true, inBox: false }, [], 0],
  ])('%s', (_name, focus, codes, prevented) => {
    const got: string[] = []
    const n = press(scanKeys((c) => got.push(c)), [...burst('6901234567892', 3), ['Enter', 3]], focus)
    expect(got).toEqual(codes)
    // the scan's Enter does not also submit the field
    expect(n).toBe(prevented)
  })
})
