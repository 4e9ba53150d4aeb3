/*
 * Registers the list, detail, create and edit routes of one table from a spec that supplies the
 * SQL names, the input reading and the output shaping. Both writes follow one order inside a
 * transaction: settle the code, check that it is free, write, then reload through the join so that
 * the answer shows stored values. The signed-in user's factory restricts the loading, the code
 * check and the update.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../lib/module.ts'
import type { Params } from '../../lib/params.ts'
import { requireUser } from '../../lib/auth.ts'
import { badInput, ok } from '../../lib/envelope.ts'
import { newId } from '../../lib/ids.ts'
import { cachedStatement } from '../../lib/db.ts'
import { nextCode } from '../../lib/codes.ts'
import { asParams } from '../../lib/params.ts'
import { pageQuery, type PageSpec } from '../../lib/page.ts'
import { bodyOf, mustFind, nowText, pathId } from './workflow.ts'
import { saveOnce } from './saveReceipts.ts'

/**
 * A single-table master record read through a join (`alias` names the table in it), edited while
 * unpublished. Column names come from the module, never from a request.
 */
export interface AuditedRecordSpec<R extends { status: string }, C extends string> {
  /** Route prefix, e.g. "/erp/mdMechine". */
  base: string
  table: string
  alias: string
  idColumn: string
  codeColumn: C & keyof R
  /** Columns written from the input, the code column among them. */
  columns: readonly C[]
  /**
   * Must yield the status and the code column, because the edit route reads both from the loaded
   * row.
   */
  select: string
  from: string
  codeMethod: string
  draft: string
  audited: string
  /** "设备": not-found and refusal texts. */
  noun: string
  /** "设备编号": the taken-code text. */
  codeLabel: string
  page: PageSpec<R>
  read(ctx: ServerContext, factoryId: string, body: Params): Record<C, string>
  /**
   * Single-record routes pass one row and take element 0, so a row must not be dropped here.
   */
  present(ctx: ServerContext, factoryId: string, rows: R[]): Array<Record<string, unknown>>
}

/** GET {base}/getByPage, GET {base}/getDetailAll/{id}, POST {base}/save, PUT {base}/{id}. */
export function auditedRecordRoutes<R extends { status: string }, C extends string>(app: FastifyInstance, ctx: ServerContext, spec: AuditedRecordSpec<R, C>): void {
  const { table, alias, idColumn, codeColumn, columns } = spec

  const loadOne = (factoryId: string, id: string): R =>
    mustFind(
      cachedStatement(ctx.db, `SELECT ${spec.select} FROM ${spec.from} WHERE ${alias}.${idColumn} = ? AND ${alias}.factoryId = ?`).get(id, factoryId) as R | undefined,
      `${spec.noun}不存在`,
    )

  // exceptId lets an edited record keep its own code; a create passes '', which excludes no record
  // with a non-empty id.
  const checkCode = (factoryId: string, code: string, exceptId: string): void => {
    if (cachedStatement(ctx.db, `SELECT 1 FROM ${table} WHERE factoryId = ? AND ${codeColumn} = ? AND ${idColumn} <> ?`).get(factoryId, code, exceptId)) {
      throw badInput(`${spec.codeLabel}${code}已存在`)
    }
  }

  app.get(`${spec.base}/getByPage`, async (request) => {
    const user = requireUser(request)
    const query = asParams(request.query)
    const result = pageQuery(ctx.db, spec.page, query, user.factoryId)
    return ok({ ...result, records: spec.present(ctx, user.factoryId, result.records) })
  })

  app.get(`${spec.base}/getDetailAll/:id`, async (request) => {
    const user = requireUser(request)
    return ok(spec.present(ctx, user.factoryId, [loadOne(user.factoryId, pathId(request))])[0])
  })

  app.post(`${spec.base}/save`, async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const input = spec.read(ctx, user.factoryId, body)
    const id = newId()
    // The code argument is evaluated before the callback runs, so saveOnce gets the code as
    // entered, still empty when one has yet to be generated.
    return saveOnce(ctx, table, user, input[codeColumn], body, () => {
      const row = ctx.db.transaction(() => {
      // Runs before the check because a generated code may already have been entered by hand on
      // another record.
      input[codeColumn] ||= nextCode(ctx, user.factoryId, spec.codeMethod)
      checkCode(user.factoryId, input[codeColumn], '')
      // Placeholders and values must keep the same order: id and factory, the spec's columns, then
      // status, time and name. Two columns make 2 + 2 + 3 = 7 values.
      cachedStatement(
        ctx.db,
        `INSERT INTO ${table} (${idColumn}, factoryId, ${columns.join(', ')}, status, createTime, createBy)
         VALUES (?, ?, ${columns.map(() => '?').join(', ')}, ?, ?, ?)`,
      ).run(id, user.factoryId, ...columns.map((c) => input[c]), spec.draft, nowText(ctx), user.nickName)
      return loadOne(user.factoryId, id)
      })()
      return ok(spec.present(ctx, user.factoryId, [row])[0], '添加成功！')
    })
  })

  app.put(`${spec.base}/:id`, async (request) => {
    const user = requireUser(request)
    const id = pathId(request)
    const input = spec.read(ctx, user.factoryId, bodyOf(request))
    // The status is read in the same transaction as the update, so the refusal of audited records
    // and the write belong together.
    const row = ctx.db.transaction(() => {
      const old = loadOne(user.factoryId, id)
      if (old.status === spec.audited) throw badInput(`已审核的${spec.noun}不能修改，请先撤回`)
      // A blank code on an edit keeps the stored one instead of drawing a new number.
      input[codeColumn] ||= String(old[codeColumn])
      checkCode(user.factoryId, input[codeColumn], id)
      // The WHERE clause does not test the status, so this statement relies on the check above.
      cachedStatement(ctx.db, `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}, updateTime = ?, updateBy = ? WHERE ${idColumn} = ? AND factoryId = ?`).run(...columns.map((c) => input[c]), nowText(ctx), user.nickName, id, user.factoryId)
      return loadOne(user.factoryId, id)
    })()
    return ok(spec.present(ctx, user.factoryId, [row])[0], '修改成功！')
  })
}
