import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { asParams, text } from './params.ts'
import { fail, ok } from './envelope.ts'

/** lost: the request is carried out, then the connection drops before the answer (a save whose answer never came) */
export type FaultKind = 'delay' | 'drop' | '500' | 'nonjson' | 'lost'

export interface FaultRule {
  path: string
  kind: FaultKind
  ms: number
  /** Remaining matches; Infinity when not limited. */
  times: number
}

const KINDS: FaultKind[] = ['delay', 'drop', '500', 'nonjson', 'lost']

/**
 * Test-only fault switch: POST /__faults { path, kind, ms?, times? } adds a rule matched by path
 * prefix; DELETE /__faults clears all rules.
 */
export function registerFaults(app: FastifyInstance): void {
  const rules: FaultRule[] = []
  const losing = new WeakSet<FastifyRequest>()

  app.post('/__faults', async (request) => {
    const body = asParams(request.body)
    const path = text(body, 'path')
    const kind = text(body, 'kind') as FaultKind
    if (!path.startsWith('/') || !KINDS.includes(kind)) return fail('path 必须以 / 开头，kind 为 delay、drop、500、nonjson 或 lost', 400)
    const ms = Number(body.ms ?? 0)
    const times = body.times === undefined ? Infinity : Number(body.times)
    if (!Number.isFinite(ms) || ms < 0 || !(times > 0)) return fail('ms 或 times 无效', 400)
    rules.push({ path, kind, ms: Math.min(ms, 120_000), times })
    return ok(rules.length)
  })
  app.delete('/__faults', async () => {
    rules.length = 0
    return ok(0)
  })

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0]
    if (url.startsWith('/__faults')) return
    const i = rules.findIndex((r) => url.startsWith(r.path))
    if (i < 0) return
    const rule = rules[i]
    rule.times -= 1
    if (rule.times <= 0) rules.splice(i, 1)
    switch (rule.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.ms))
        return
      case 'drop':
        request.raw.socket.destroy()
        return reply.hijack()
      case '500':
        return reply.code(500).send(fail('服务器内部错误', 500))
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>')
      case 'lost':
        losing.add(request)
        return
    }
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    if (losing.has(request)) request.raw.socket.destroy()
    return payload
  })
}
