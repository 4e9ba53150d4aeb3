// Selection of a list: the marked rows (by row key, in marking order), their ids (and codes) for the
// batch id list, and the running totals in whole cents.
import { toCents } from '@/utils/decimal'
import type { SelectionSetting } from './types'
import { textOf as text } from '@/utils/text'

export interface Selection {
  ids: string[]
  codes: string[]
  qtyCents: number
  amountCents: number
  /** keys of the marked rows, in marking order */
  marked: Set<string>
}

export function emptySelection(): Selection {
  return { ids: [], codes: [], qtyCents: 0, amountCents: 0, marked: new Set() }
}

export function clearSelection(sel: Selection): void {
  sel.ids = []
  sel.codes = []
  sel.qtyCents = 0
  sel.amountCents = 0
  sel.marked = new Set()
}


export function fieldText<Row>(row: Row, field: keyof Row): string {
  return text(row[field])
}

export function rowId<Row>(row: Row, s: SelectionSetting<Row>): string {
  return fieldText(row, s.id)
}

/** What the selection reads of a row: its id and code, its quantity and amount in cents. */
export interface RowFacts {
  id: string
  code: string
  qtyCents: number
  amountCents: number
}

/** Reads a row's facts once; select-all over many rows then only adds numbers. */
export function factsReader<Row extends object>(s: SelectionSetting<Row>): (row: Row) => RowFacts {
  const known = new WeakMap<Row, RowFacts>()
  return (row) => {
    let f = known.get(row)
    if (!f) {
      f = {
        id: rowId(row, s),
        code: s.code ? fieldText(row, s.code) : '',
        qtyCents: s.totals ? toCents(row[s.totals.qty]) : 0,
        amountCents: s.totals ? toCents(row[s.totals.amount]) : 0,
      }
      known.set(row, f)
    }
    return f
  }
}

function removeFirst(list: string[], v: string): void {
  const i = list.indexOf(v)
  if (i >= 0) list.splice(i, 1)
}

/** Flips one row's mark and updates the ids, codes and totals (normal mode). Gives the new mark. */
export function toggleRow(sel: Selection, f: RowFacts, key: string, keepCodes: boolean): boolean {
  const on = !sel.marked.has(key)
  if (on) {
    sel.marked.add(key)
    sel.ids.push(f.id)
    if (keepCodes) sel.codes.push(f.code)
  } else {
    sel.marked.delete(key)
    removeFirst(sel.ids, f.id)
    if (keepCodes) removeFirst(sel.codes, f.code)
  }
  const sign = on ? 1 : -1
  sel.qtyCents += sign * f.qtyCents
  sel.amountCents += sign * f.amountCents
  return on
}

/** Select-all set or cleared: every loaded row marked, each record once, totals over them. */
export function setAll(sel: Selection, facts: readonly RowFacts[], keys: readonly string[], keepCodes: boolean, on: boolean): void {
  if (!on) {
    clearSelection(sel)
    return
  }
  const ids = new Array<string>(facts.length)
  const codes: string[] = keepCodes ? new Array<string>(facts.length) : []
  let qty = 0
  let amount = 0
  for (let i = 0; i < facts.length; i++) {
    const f = facts[i]
    ids[i] = f.id
    if (keepCodes) codes[i] = f.code
    qty += f.qtyCents
    amount += f.amountCents
  }
  // whole values at once: one change for the screen, not one per row
  sel.marked = new Set(keys)
  sel.ids = ids
  sel.codes = codes
  sel.qtyCents = qty
  sel.amountCents = amount
}

/** Picker mode: the tapped row alone is marked and is the whole selection; totals untouched. */
export function pickOnly(sel: Selection, f: RowFacts, key: string, keepCodes: boolean): void {
  sel.marked = new Set([key])
  sel.ids = [f.id]
  sel.codes = keepCodes ? [f.code] : []
}
