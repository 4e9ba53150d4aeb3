// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildContactIndex, friendsOf, searchContacts } from './contacts'
import type { RosterEntry } from './types'

/**
 * Entries default to a mutual subscription, so they count as friends unless a test says otherwise;
 * the jid is derived from the name, which is what lets brandId be checked below.
 */
const e = (name: string, subscription: RosterEntry['subscription'] = 'both'): RosterEntry => ({ name, jid: `${name}@localhost`, subscription })

describe('contact index', () => {
  it('b…, A…, a Chinese name and a digit give A, B and "#" (two), in this order', () => {
    const index = buildContactIndex([e('bob'), e('Alice'), e('张伟'), e('9号')])
    // The sort goes by character code, where "#" (35) precedes "A" (65): the two "#" names take
    // positions 0 and 1, Alice 2 and bob 3. The "#" section is moved last afterwards and keeps id
    // 0.
    expect(index.map((s) => [s.region, s.items.map((i) => i.name), s.id])).toEqual([
      ['A', ['Alice'], 2],
      ['B', ['bob'], 3],
      ['#', ['张伟', '9号'], 0],
    ])
    expect(index[0].items[0].brandId).toBe('Alice@localhost')
  })

  it('keeps the order within a letter and makes one section per letter', () => {
    const index = buildContactIndex([e('li2'), e('lina'), e('Liu')])
    expect(index).toHaveLength(1)
    // All three share the initial L, so their input index decides.
    expect(index[0].items.map((i) => i.name)).toEqual(['li2', 'lina', 'Liu'])
  })

  it('only mutual subscriptions are friends', () => {
    expect(friendsOf([e('a'), e('b', 'to'), e('c', 'none'), e('d', 'from')]).map((f) => f.name)).toEqual(['a'])
  })

  it('search is case-sensitive and a text no name holds gives no section', () => {
    const friends = [e('lina'), e('Lina2')]
    expect(searchContacts(friends, 'Lin').map((f) => f.name)).toEqual(['Lina2'])
    expect(buildContactIndex(searchContacts(friends, 'zz'))).toEqual([])
  })
})
