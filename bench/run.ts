// npm run bench: runs every benchmark and prints its figures.
import { benchServer } from './server.ts'
import { benchList } from './list.ts'
import { benchEditor } from './editor.ts'

interface Row {
  name: string
  value: number
  unit: string
  target?: number | string
}

function print(rows: Row[]): void {
  const w = Math.max(...rows.map((r) => r.name.length), 10)
  for (const r of rows) {
    const target = r.target === undefined ? '' : typeof r.target === 'number' ? `  (target < ${r.target} ${r.unit})` : `  (target ${r.target})`
    console.log(`${r.name.padEnd(w)}  ${String(r.value).padStart(10)} ${r.unit}${target}`)
  }
}

const rows: Row[] = []
rows.push(...(await benchServer()))
rows.push(...(await benchList()))
rows.push(...(await benchEditor()))
print(rows)
