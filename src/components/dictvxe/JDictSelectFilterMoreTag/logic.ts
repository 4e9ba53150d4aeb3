import type { DictItem } from '../shared/options'

export const MORE_TEXT = '更多...'
export const MORE_VALUE = 'more'
/** how many options are shown as tags: seven items and the "more" entry */
export const TAG_COUNT = 8

export interface FilterOption extends DictItem {
  /** the "更多..." entry that opens the popup */
  more?: true
}

export interface IndexGroup {
  letter: string
  items: DictItem[]
}

const moreEntry = (): FilterOption => ({ value: MORE_VALUE, text: MORE_TEXT, more: true })

/** Items in order, with "更多..." as the eighth option when there are more than seven items. */
export function withMore(items: readonly DictItem[]): FilterOption[] {
  const list: FilterOption[] = items.filter((o) => !(o as FilterOption).more)
  if (list.length <= 7) return list
  return [...list.slice(0, 7), moreEntry(), ...list.slice(7)]
}

/**
 * The pinyin-initial lookup: upper-case initial of one character, the character itself (upper-cased)
 * when it has no reading. Its dictionaries are large, so they are fetched when first asked for.
 */
export async function loadPinyinInitial(): Promise<(ch: string) => string> {
  const { pinyin } = await import('pinyin-pro')
  return (ch) => {
    if (!ch) return ''
    const first = pinyin(ch, { pattern: 'first', toneType: 'none' })
    return (first.charAt(0) || '').toUpperCase()
  }
}

/** Items grouped A to Z by the initial of their first character; empty letters and non-letters are dropped. */
export function buildIndex(items: readonly DictItem[], initialOf: (ch: string) => string): IndexGroup[] {
  const byLetter = new Map<string, DictItem[]>()
  for (const it of items) {
    if ((it as FilterOption).more) continue
    const first = Array.from(it.text ?? '')[0] ?? ''
    const letter = initialOf(first)
    if (!/^[A-Z]$/.test(letter)) continue
    const g = byLetter.get(letter)
    if (g) g.push(it)
    else byLetter.set(letter, [it])
  }
  const groups: IndexGroup[] = []
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c)
    const g = byLetter.get(letter)
    if (g) groups.push({ letter, items: g })
  }
  return groups
}

/** Keeps in each group the items whose text contains the search text; empty groups go. */
export function filterIndex(groups: readonly IndexGroup[], search: string): IndexGroup[] {
  if (!search) return groups.map((g) => ({ letter: g.letter, items: [...g.items] }))
  return groups
    .map((g) => ({ letter: g.letter, items: g.items.filter((i) => i.text.includes(search)) }))
    .filter((g) => g.items.length > 0)
}

/** The values of the chosen items, in option order. */
export function chosenValues(options: readonly FilterOption[], chosen: ReadonlySet<string>): string[] {
  return options.filter((o) => !o.more && chosen.has(o.value)).map((o) => o.value)
}

/** The option order after "确认": chosen items first in reverse order, the rest as they were, "更多..." eighth. */
export function reorderOnConfirm(options: readonly FilterOption[], chosen: ReadonlySet<string>): FilterOption[] {
  const items = options.filter((o) => !o.more)
  const picked = items.filter((o) => chosen.has(o.value)).reverse()
  const rest = items.filter((o) => !chosen.has(o.value))
  return withMore([...picked, ...rest])
}

/** Flips one value's chosen mark. */
export function toggle(chosen: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(chosen)
  if (next.has(value)) next.delete(value)
  else next.add(value)
  return next
}
