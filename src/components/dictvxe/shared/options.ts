// Option helpers shared by the dictionary and flag pickers.

/** A dictionary item as the back end answers it. */
export interface DictItem {
  value: string
  text: string
}

/** A flag record of the flag table. */
export interface FlagRecord {
  flagId: string
  flagName: string
  flagBgColor?: string
  flagFontColor?: string
}

/** The options whose label contains the search text, in their loaded order; all of them for an empty text. */
export function filterByLabel<T>(options: readonly T[], search: string, label: (o: T) => string): T[] {
  if (!search) return [...options]
  return options.filter((o) => String(label(o) ?? '').includes(search))
}

/** Splits a comma-joined value into its non-empty parts. */
export function splitValues(value: string | null | undefined): string[] {
  if (!value) return []
  return String(value)
    .split(',')
    .filter((v) => v !== '')
}

/** The options whose key is in the chosen set, in option order, each once. */
export function chosenInOrder<T>(options: readonly T[], chosen: ReadonlySet<string>, key: (o: T) => string): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const o of options) {
    const k = key(o)
    if (chosen.has(k) && !seen.has(k)) {
      seen.add(k)
      out.push(o)
    }
  }
  return out
}

/**
 * The choice after the ticks of a popup: the ticked keys among the shown options, plus the earlier choices
 * that the current search hides (a search must not drop them). Ordered as the full option list.
 */
export function choiceAfterTicks<T>(
  all: readonly T[],
  shown: readonly T[],
  previous: ReadonlySet<string>,
  ticked: readonly string[],
  key: (o: T) => string,
): string[] {
  const shownKeys = new Set(shown.map(key))
  const tickedSet = new Set(ticked)
  const next = new Set<string>()
  for (const k of previous) if (!shownKeys.has(k)) next.add(k)
  for (const k of tickedSet) if (shownKeys.has(k)) next.add(k)
  return chosenInOrder(all, next, key).map(key)
}

/** Reads a list of dictionary items from an answer's `result`; anything else gives none. */
export function dictItemsOf(result: unknown): DictItem[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ value: r.value == null ? '' : String(r.value), text: r.text == null ? '' : String(r.text) }))
}

/** Reads flag records from an answer's `result.records`. */
export function flagsOf(result: unknown): FlagRecord[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      flagId: r.flagId == null ? '' : String(r.flagId),
      flagName: r.flagName == null ? '' : String(r.flagName),
      flagBgColor: typeof r.flagBgColor === 'string' ? r.flagBgColor : undefined,
      flagFontColor: typeof r.flagFontColor === 'string' ? r.flagFontColor : undefined,
    }))
}
