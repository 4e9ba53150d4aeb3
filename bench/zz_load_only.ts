/*
 * Runs the load benchmark alone and prints its figures, tab-separated.
 */
import { benchLoad } from './load.ts'
for (const r of await benchLoad()) console.log(`${r.name}\t${r.value} ${r.unit}`)
