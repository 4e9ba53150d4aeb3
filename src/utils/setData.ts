// setData: each key of the changes is a dotted path into the page's data; missing records on the way
// are created empty and the value is set at the last name.

export type DataRecord = Record<string, unknown>

const UNSAFE = new Set(['__proto__', 'prototype', 'constructor'])

export function applySetData(data: DataRecord, changes: DataRecord, done?: () => void): void {
  for (const [key, value] of Object.entries(changes)) {
    const names = key.split('.')
    if (names.some((n) => UNSAFE.has(n))) continue
    let at: DataRecord = data
    for (const name of names.slice(0, -1)) {
      const next = at[name]
      if (next === null || typeof next !== 'object') at[name] = {}
      at = at[name] as DataRecord
    }
    at[names[names.length - 1]] = value
  }
  done?.()
}
