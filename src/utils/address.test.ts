/*
 * Checks address joining and query building with tables of inputs and expected results, covering
 * surplus slashes, empty parts and skipped values.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl, withQuery } from './address'

describe('joinUrl', () => {
  it.each([
    ['https://erp.example/api/', '/prodMpsHead/getByPage', 'https://erp.example/api/prodMpsHead/getByPage'],
    ['/erp///', '///user/getUserInfo', '/erp/user/getUserInfo'],
    ['/erp', 'user/getUserInfo', '/erp/user/getUserInfo'],
    ['/erp/', '', '/erp'],
    ['/erp', 'https://other.example/x', 'https://other.example/x'],
    ['/erp', '/common/common/sms/LOGIN/138', '/common/common/sms/LOGIN/138'],
    ['/erp', '/commonX/y', '/erp/commonX/y'],
  ])('%s + %s -> %s', (base, url, want) => {
    // With '/common' as an absolute base, '/common/common/sms/LOGIN/138' stays unchanged, but
    // '/commonX/y' is joined: a base matches only as a whole path segment.
    expect(joinUrl(base, url, ['/common'])).toBe(want)
  })
})

describe('withQuery', () => {
  it.each([
    ['/a', { x: 1, y: 'a b&c' }, '/a?x=1&y=a%20b%26c'],
    ['/a?k=1', { x: 'v' }, '/a?k=1&x=v'],
    ['/a', { x: undefined, y: null }, '/a'],
    ['/a', undefined, '/a'],
  ])('%s with %j', (url, params, want) => {
    // When undefined and null leave no pairs, no bare "?" may be appended.
    expect(withQuery(url, params as Record<string, unknown> | undefined)).toBe(want)
  })
})
