// The contacts screen's index: friends grouped by the Latin letter their name starts with, "#" last.
import type { RosterEntry } from './types'

export interface ContactItem {
  brandId: string
  name: string
}

export interface ContactSection {
  id: number
  /** the letter, or "#" */
  region: string
  items: ContactItem[]
}

/** Friends are the roster entries with a mutual subscription. */
export function friendsOf(roster: readonly RosterEntry[]): RosterEntry[] {
  return roster.filter((e) => e.subscription === 'both')
}

function initialOf(name: unknown): string {
  const c = String(name ?? '').charAt(0)
  return /^[A-Za-z]$/.test(c) ? c.toUpperCase() : '#'
}

/**
 * Sections in letter order with "#" after them. Each section's id is the position (in the sorted list)
 * of its first contact; contacts keep their relative order within an initial.
 */
export function buildContactIndex(contacts: ReadonlyArray<Pick<RosterEntry, 'name' | 'jid'>>): ContactSection[] {
  const sorted = contacts
    .map((c, i) => ({ c, i, initial: initialOf(c.name) }))
    .sort((a, b) => a.initial.charCodeAt(0) - b.initial.charCodeAt(0) || a.i - b.i)
  const letters: ContactSection[] = []
  let other: ContactSection | null = null
  let current: ContactSection | null = null
  sorted.forEach(({ c, initial }, position) => {
    const item = { brandId: c.jid, name: c.name }
    if (initial === '#') {
      other ??= { id: position, region: '#', items: [] }
      other.items.push(item)
      return
    }
    if (!current || current.region !== initial) {
      current = { id: position, region: initial, items: [] }
      letters.push(current)
    }
    current.items.push(item)
  })
  letters.sort((a, b) => (a.region < b.region ? -1 : a.region > b.region ? 1 : 0))
  return other ? [...letters, other] : letters
}

/** Friends whose name, as text, contains the search text (letter case counts). */
export function searchContacts<T extends Pick<RosterEntry, 'name'>>(friends: readonly T[], text: string): T[] {
  return friends.filter((f) => String(f.name).includes(text))
}
