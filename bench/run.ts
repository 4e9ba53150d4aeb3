// npm run bench: runs every benchmark and prints its figures.
import { benchServer } from './server.ts'
import { benchList } from './list.ts'
import { benchEditor } from './editor.ts'
import { benchShopFloor } from './shopfloor.ts'
import { benchFirstLoad } from './firstLoad.ts'
import { benchReport } from './report.ts'
import { benchLoad } from './load.ts'
import { benchChatList } from './chatList.ts'

/**
 * Runs the chosen benchmark sections and prints their figures as one table at the end. Arguments
 * narrow the choice, and an unknown name stops the run before any section starts. A section that
 * throws ends the run before the table is printed.
 */
interface Row {
  name: string
  value: number
  unit: string
  target?: number | string
}

/**
 * A numeric target is an upper bound that may be reached: 5 against 5 is "met". A text target is
 * printed as it stands and gets no verdict.
 */
function print(rows: Row[]): void {
  const cells = rows.map((r) => [
    r.name,
    `${r.value} ${r.unit}`.trim(),
    r.target === undefined ? '' : typeof r.target === 'number' ? `≤ ${r.target} ${r.unit}`.trim() : r.target,
    typeof r.target === 'number' ? (r.value <= r.target ? 'met' : 'MISSED') : '',
  ])
  const table = [['figure', 'value', 'target', ''], ...cells]
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)))
  for (const row of table) console.log(row.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd())
}

// `npm run bench -- load list` runs only the named sections
const only = process.argv.slice(2)
const SECTIONS: Array<[string, () => Promise<Row[]>]> = [
  ['server', benchServer],
  ['list', benchList],
  ['editor', benchEditor],
  ['shopfloor', benchShopFloor],
  ['firstLoad', benchFirstLoad],
  ['report', benchReport],
  ['load', benchLoad],
  ['chatList', benchChatList],
]
const unknown = only.filter((name) => !SECTIONS.some(([n]) => n === name))
if (unknown.length) throw new Error(`unknown bench sections: ${unknown.join(', ')} (known: ${SECTIONS.map(([n]) => n).join(', ')})`)
const rows: Row[] = []
// Sections are awaited in turn, so they do not compete for the processor; they follow the order of
// `SECTIONS`, not of the arguments.
for (const [name, bench] of SECTIONS) if (only.length === 0 || only.includes(name)) rows.push(...(await bench()))
print(rows)
