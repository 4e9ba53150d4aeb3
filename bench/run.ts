// npm run bench: runs every benchmark and prints its figures.
import { benchServer } from './server.ts'
import { benchList } from './list.ts'
import { benchEditor } from './editor.ts'
import { benchShopFloor } from './shopfloor.ts'
import { benchFirstLoad } from './firstLoad.ts'
import { benchReport } from './report.ts'
import { benchLoad } from './load.ts'
import { benchChatList } from './chatList.ts'

interface Row {
  name: string
  value: number
  unit: string
  target?: number | string
}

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

const rows: Row[] = []
rows.push(...(await benchServer()))
rows.push(...(await benchList()))
rows.push(...(await benchEditor()))
rows.push(...(await benchShopFloor()))
rows.push(...(await benchFirstLoad()))
rows.push(...(await benchReport()))
rows.push(...(await benchLoad()))
rows.push(...(await benchChatList()))
print(rows)
