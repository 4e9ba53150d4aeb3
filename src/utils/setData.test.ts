/*
 * Pins how dotted paths are written into a record in place: missing levels are created, siblings
 * kept, a plain value in the way replaced and list items set by index.
 */
import { describe, expect, it, vi } from 'vitest'
import { applySetData } from './setData'

describe('setData', () => {
  it.each([
    [{}, { a: 1 }, { a: 1 }],
    [{}, { 'a.b.c': 'x' }, { a: { b: { c: 'x' } } }],
    [{ a: { keep: 1 } }, { 'a.b': 2 }, { a: { keep: 1, b: 2 } }],
    [{ a: 5 }, { 'a.b': 2 }, { a: { b: 2 } }],
    [{ list: [1, 2] }, { 'list.1': 9 }, { list: [1, 9] }],
  ])('%j with %j gives %j', (data, changes, want) => {
    applySetData(data, changes)
    expect(data).toEqual(want)
  })

  it('calls the completion after all keys and ignores prototype paths', () => {
    const data: Record<string, unknown> = {}
    const done = vi.fn(() => expect(data).toEqual({ x: 1, y: 2 }))
    applySetData(data, { x: 1, '__proto__.polluted': true, y: 2 }, done)
    expect(done).toHaveBeenCalledTimes(1)
    // A fresh object inherits from Object.prototype, so a write that reached it would show here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
