/*
 * Registers two read-only GET routes for the table named in `spec`, one paged and one by id; both
 * need a signed-in user and see just that user's factory.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../lib/module.ts'
import { requireUser } from '../../lib/auth.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { asParams } from '../../lib/params.ts'
import { pageQuery, type PageSpec } from '../../lib/page.ts'

/** Read-only master data: GET {base}/getByPage and GET {base}/get/{id}, both inside the caller's factory. */
export function lookupRoutes<R>(
  app: FastifyInstance,
  ctx: ServerContext,
  spec: { base: string; table: string; idColumn: string; page: PageSpec<R>; notFound: string },
): void {
  app.get(`${spec.base}/getByPage`, async (request) => {
    const user = requireUser(request)
    return ok(pageQuery(ctx.db, spec.page, asParams(request.query), user.factoryId))
  })
  app.get(`${spec.base}/get/:id`, async (request) => {
    const user = requireUser(request)
    const { id } = request.params as { id: string }
    // Identifiers cannot be bound, so `table` and `idColumn` are spliced in and must be constants
    // of the calling code; another factory's id ends as not found, like an unknown one.
    const row = ctx.db.prepare(`SELECT * FROM ${spec.table} WHERE ${spec.idColumn} = ? AND factoryId = ?`).get(id, user.factoryId)
    if (!row) throw notFound(spec.notFound)
    return ok(row)
  })
}
