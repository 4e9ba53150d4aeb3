// Dictionary loading for the pickers. Controls created together with the same code (the three
// warehouse fields of an editor) share one request; a control created later asks again.
import { ajaxGetDictItems } from '@/api/common'
import type { ResponseRecord } from '@/utils/requestTypes'

const pending = new Map<string, Promise<ResponseRecord>>()

export function loadDict(code: string, call: (code: string) => Promise<ResponseRecord> = ajaxGetDictItems): Promise<ResponseRecord> {
  const running = pending.get(code)
  if (running) return running
  const p = call(code).finally(() => pending.delete(code))
  pending.set(code, p)
  return p
}
