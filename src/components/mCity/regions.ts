// Region entries for the region picker and the chosen path it answers with.

/** One region as the picker answers it. */
export interface RegionEntry {
  id: string
  localName: string
}

/** One region as the region source lists it. */
export interface RegionRecord extends RegionEntry {
  level?: number
  hasChildren?: boolean
}

/** Cascader option: `children` [] marks a region whose children are loaded on demand. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

export type RegionLoader = (parentId: string) => Promise<RegionRecord[]>

/** Options for the regions of one level; a region below the deepest level gets no children. */
export function toOptions(records: readonly RegionRecord[], level: number, depth: number): RegionOption[] {
  return records
    .filter((r) => r && r.id !== undefined && r.id !== null)
    .map((r) => ({
      text: String(r.localName ?? ''),
      value: String(r.id),
      children: level < depth && r.hasChildren !== false ? [] : undefined,
    }))
}

/** The chosen path, one entry per level, from the cascader's selected options. */
export function toPath(selected: readonly RegionOption[]): RegionEntry[] {
  return selected.filter(Boolean).map((o) => ({ id: o.value, localName: o.text }))
}
