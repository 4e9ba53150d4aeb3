// Selection of a list: ids (and codes) in marking order and the running totals in hundredths.
import { toCents } from './numbers'
import type { ListRecord, SelectionSetting } from './types'

export interface Selection {
  ids: string[]
  codes: string[]
  qtyCents: number
  amountCents: number
}

export function emptySelection(): Selection {
  return { ids: [], codes: [], qtyCents: 0, amountCents: 0 }
}

export function clearSelection(sel: Selection): void {
  sel.ids = []
  sel.codes = []
  sel.qtyCents = 0
  sel.amountCents = 0
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function rowId(row: ListRecord, s: SelectionSetting): string {
  return text(row[s.id])
}

function removeFirst(list: string[], v: string): void {
  const i = list.indexOf(v)
  if (i >= 0) list.splice(i, 1)
}

function add(sel: Selection, row: ListRecord, s: SelectionSetting, sign: 1 | -1): void {
  if (!s.totals) return
  sel.qtyCents += sign * toCents(row[s.totals.qty])
  sel.amountCents += sign * toCents(row[s.totals.amount])
}

/** Flips one row's mark and updates the selection and totals (normal mode). */
export function toggleRow(sel: Selection, row: ListRecord, s: SelectionSetting): boolean {
  const on = !row.checked
  row.checked = on
  const id = rowId(row, s)
  if (on) {
    sel.ids.push(id)
    if (s.code) sel.codes.push(text(row[s.code]))
  } else {
    removeFirst(sel.ids, id)
    if (s.code) removeFirst(sel.codes, text(row[s.code]))
  }
  add(sel, row, s, on ? 1 : -1)
  return on
}

/** Select-all set or cleared: every loaded row marked, each record once, totals over them. */
export function setAll(sel: Selection, rows: readonly ListRecord[], s: SelectionSetting, on: boolean): void {
  clearSelection(sel)
  if (!on) {
    for (const r of rows) if (r.checked) r.checked = false
    return
  }
  const seen = new Set<string>()
  const ids: string[] = []
  const codes: string[] = []
  let qty = 0
  let amount = 0
  for (const r of rows) {
    if (!r.checked) r.checked = true
    const id = rowId(r, s)
    if (seen.has(id)) continue
    seen.add(id)
    ids.push(id)
    if (s.code) codes.push(text(r[s.code]))
    if (s.totals) {
      qty += toCents(r[s.totals.qty])
      amount += toCents(r[s.totals.amount])
    }
  }
  // whole lists at once: one change for the screen, not one per row
  sel.ids = ids
  sel.codes = codes
  sel.qtyCents = qty
  sel.amountCents = amount
}

/** Picker mode: the tapped row alone is marked and is the whole selection; totals untouched. */
export function pickOnly(sel: Selection, rows: readonly ListRecord[], row: ListRecord, s: SelectionSetting): void {
  for (const r of rows) if (r !== row && r.checked) r.checked = false
  row.checked = true
  sel.ids = [rowId(row, s)]
  sel.codes = s.code ? [text(row[s.code])] : []
}
