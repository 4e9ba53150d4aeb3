import { randomInt } from 'node:crypto'

let last = 0
let seq = 0

/**
 * A new record id: a decimal text that grows with time (milliseconds, a sequence within the
 * millisecond and a random tail), unique within the process and unlikely to collide across processes.
 */
export function newId(): string {
  const ms = Date.now()
  if (ms === last) seq++
  else {
    last = ms
    seq = 0
  }
  return `${ms}${String(seq).padStart(3, '0')}${String(randomInt(0, 1000)).padStart(3, '0')}`
}
