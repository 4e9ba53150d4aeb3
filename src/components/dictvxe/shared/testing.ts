// Test helpers of the pickers: a memory host answering dictionary and flag calls.
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, type MemoryHost } from '@/platform/testing'
import type { HttpResponse, HttpRequest } from '@/platform'
import { setAccessToken } from '@/utils/session'

/**
 * Call it before mounting, so the control's first request meets this host. A request for which
 * `answer` returns undefined gets a 404 refusal.
 */
export function hostAnswering(answer: (req: HttpRequest) => HttpResponse | undefined): MemoryHost {
  const mem = createMemoryHost()
  mem.respond = (req) => answer(req) ?? jsonResponse({ success: false, message: '未找到', code: 404 }, 404)
  installHost(mem)
  setAccessToken('tok')
  return mem
}

/**
 * Values are numbered from v1: two texts give v1 and v2.
 */
export const dictAnswer = (texts: string[]) =>
  jsonResponse({ success: true, code: 200, result: texts.map((t, i) => ({ value: 'v' + (i + 1), text: t })) })

/**
 * The zero timer lets queued timer work run; the second flush then settles promises that work
 * started.
 */
export const settle = async (): Promise<void> => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
