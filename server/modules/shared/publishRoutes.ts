import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../lib/module.ts'
import { requireUser } from '../../lib/auth.ts'
import { ok } from '../../lib/envelope.ts'
import { type BatchTable, batchIds, changeStates, nowText } from './workflow.ts'

export interface PublishSpec {
  /** Route prefix, e.g. "/erp/invInputHead". */
  base: string
  table: BatchTable
  /** States a record may be published from. */
  drafts: string[]
  /** Published state; withdrawing goes back to drafts[last]. */
  published: string
  /** What one record is called ("入库单") and its measure word ("张"). */
  noun: string
  measure: string
  /** "审核" (default) or "确认": the word of the refusals. */
  state?: string
  /** "发布" (default) or "确认": the word of the success message. */
  verb?: string
  /** Time and user columns stamped on publishing; default auditTime, auditBy. */
  stamp?: [string, string]
}

/**
 * PUT {base}/auditBatch/{ids} and {base}/auditResetBatch/{ids}: publish and withdraw, all or nothing.
 * Withdrawing clears the stamp and records the update.
 */
export function publishRoutes(app: FastifyInstance, ctx: ServerContext, spec: PublishSpec): void {
  const { noun, measure } = spec
  const state = spec.state ?? '审核'
  const verb = spec.verb ?? '发布'
  const [timeCol, byCol] = spec.stamp ?? ['auditTime', 'auditBy']
  const draft = spec.drafts[spec.drafts.length - 1]

  app.put(`${spec.base}/auditBatch/:ids`, async (request) => {
    const user = requireUser(request)
    const n = changeStates(ctx, spec.table, batchIds(request), user.factoryId, {
      noun,
      verb,
      from: spec.drafts,
      to: spec.published,
      reason: () => `已${state}`,
      set: { [timeCol]: nowText(ctx), [byCol]: user.nickName },
    })
    return ok(n, `已${verb}${n}${measure}${noun}`)
  })

  app.put(`${spec.base}/auditResetBatch/:ids`, async (request) => {
    const user = requireUser(request)
    const n = changeStates(ctx, spec.table, batchIds(request), user.factoryId, {
      noun,
      verb: '撤回',
      from: [spec.published],
      to: draft,
      reason: () => `尚未${state}`,
      set: { [timeCol]: null, [byCol]: null, updateTime: nowText(ctx), updateBy: user.nickName },
    })
    return ok(n, `已撤回${n}${measure}${noun}`)
  })
}
