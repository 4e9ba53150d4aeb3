import type { FastifyInstance } from 'fastify'
import type { CurrentUser } from '../../lib/auth.ts'
import type { ServerContext } from '../../lib/module.ts'
import type { SqlValue } from '../../lib/db.ts'
import type { Params } from '../../lib/params.ts'
import { requireUser } from '../../lib/auth.ts'
import { badInput, ok } from '../../lib/envelope.ts'
import { newId } from '../../lib/ids.ts'
import { nextCode } from '../../lib/codes.ts'
import { type GoodsLine, lineTotals } from './goodsLines.ts'
import { bodyOf, mustFind, nowText, pathId } from './workflow.ts'
import { saveOnce } from './saveReceipts.ts'

/**
 * A document of a head and goods lines (head totals from the lines), edited while in its draft
 * state. Column names come from the module, never from a request.
 */
export interface GoodsDocumentSpec<R extends { status: string }, C extends string, I extends Record<C, string> & { lines: GoodsLine[] }> {
  /** Route prefix, e.g. "/erp/invInputHead". */
  base: string
  table: string
  idColumn: string
  codeColumn: C & keyof R
  /** Head columns written from the input, the code column among them. */
  columns: readonly C[]
  /** Numbering method of new codes. */
  codeMethod: string
  draft: string
  audited: string
  /** "入库单": not-found and refusal texts. */
  noun: string
  /** "入库单号": the taken-code text. */
  codeLabel: string
  savedMessage: string
  lineTable: string
  lineIdColumn: string
  /** Key of the lines in the detail and in the body. */
  linesKey: string
  /** Line columns between (id, factoryId, head id) and sortNo, with their values. */
  lineColumns: readonly string[]
  lineValues(line: GoodsLine): SqlValue[]
  read(ctx: ServerContext, user: CurrentUser, body: Params): I
  /** Further checks against stored records, inside the saving transaction; `id` is '' for a new document. */
  check?(ctx: ServerContext, user: CurrentUser, input: I, id: string): void
  present(ctx: ServerContext, factoryId: string, rows: R[]): Array<Record<string, unknown>>
}

export function goodsDocument<R extends { status: string }, C extends string, I extends Record<C, string> & { lines: GoodsLine[] }>(
  ctx: ServerContext,
  spec: GoodsDocumentSpec<R, C, I>,
) {
  const { table, idColumn, codeColumn, columns } = spec

  function loadHead(factoryId: string, id: string): R {
    return mustFind(ctx.db.prepare(`SELECT * FROM ${table} WHERE ${idColumn} = ? AND factoryId = ?`).get(id, factoryId) as R | undefined, `${spec.noun}不存在`)
  }

  function detail(factoryId: string, id: string): Record<string, unknown> {
    const head = spec.present(ctx, factoryId, [loadHead(factoryId, id)])[0]
    // each line with the current picture of its goods
    const lines = ctx.db
      .prepare(
        `SELECT l.*, COALESCE(NULLIF(s.thumbnail, ''), g.thumbnail, '') AS goodsImage FROM ${spec.lineTable} l
         LEFT JOIN mdGoodsSku s ON s.mdGoodsSkuId = l.mdGoodsSkuId AND s.factoryId = l.factoryId
         LEFT JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId
         WHERE l.${idColumn} = ? AND l.factoryId = ? ORDER BY l.sortNo`,
      )
      .all(id, factoryId)
    return { ...head, [spec.linesKey]: lines }
  }

  function writeLines(factoryId: string, headId: string, lines: GoodsLine[]): void {
    ctx.db.prepare(`DELETE FROM ${spec.lineTable} WHERE ${idColumn} = ? AND factoryId = ?`).run(headId, factoryId)
    const cols = [spec.lineIdColumn, 'factoryId', idColumn, ...spec.lineColumns, 'sortNo']
    const ins = ctx.db.prepare(`INSERT INTO ${spec.lineTable} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    lines.forEach((l, i) => ins.run(newId(), factoryId, headId, ...spec.lineValues(l), i + 1))
  }

  function checkCode(factoryId: string, code: string, exceptId: string): void {
    const taken = ctx.db.prepare(`SELECT 1 FROM ${table} WHERE factoryId = ? AND ${codeColumn} = ? AND ${idColumn} <> ?`).get(factoryId, code, exceptId)
    if (taken) throw badInput(`${spec.codeLabel}${code}已存在`)
  }

  /** Writes the head and lines of a stored document. */
  function update(user: CurrentUser, id: string, input: I, old: R): void {
    spec.check?.(ctx, user, input, id)
    ;(input as Record<C, string>)[codeColumn] ||= String(old[codeColumn])
    checkCode(user.factoryId, input[codeColumn], id)
    const totals = lineTotals(input.lines)
    ctx.db
      .prepare(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}, totalQty = ?, totalAmount = ?, updateTime = ?, updateBy = ?
         WHERE ${idColumn} = ? AND factoryId = ?`,
      )
      .run(...columns.map((c) => input[c]), totals.totalQty, totals.totalAmount, nowText(ctx), user.nickName, id, user.factoryId)
    writeLines(user.factoryId, id, input.lines)
  }

  /** GET {base}/getDetailAll/{id}, POST {base}/save, PUT {base}/{id}. */
  function routes(app: FastifyInstance): void {
    app.get(`${spec.base}/getDetailAll/:id`, async (request) => {
      const user = requireUser(request)
      return ok(detail(user.factoryId, pathId(request)))
    })

    app.post(`${spec.base}/save`, async (request) => {
      const user = requireUser(request)
      const body = bodyOf(request)
      const input = spec.read(ctx, user, body)
      const id = newId()
      return saveOnce(ctx, table, user, input[codeColumn], body, () => ok(ctx.db.transaction(() => {
        spec.check?.(ctx, user, input, '')
        ;(input as Record<C, string>)[codeColumn] ||= nextCode(ctx, user.factoryId, spec.codeMethod)
        checkCode(user.factoryId, input[codeColumn], '')
        const totals = lineTotals(input.lines)
        ctx.db
          .prepare(
            `INSERT INTO ${table} (${idColumn}, factoryId, ${columns.join(', ')}, totalQty, totalAmount, status, createTime, createBy)
             VALUES (?, ?, ${columns.map(() => '?').join(', ')}, ?, ?, ?, ?, ?)`,
          )
          .run(id, user.factoryId, ...columns.map((c) => input[c]), totals.totalQty, totals.totalAmount, spec.draft, nowText(ctx), user.nickName)
        writeLines(user.factoryId, id, input.lines)
        return detail(user.factoryId, id)
      })(), spec.savedMessage))
    })

    app.put(`${spec.base}/:id`, async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      const input = spec.read(ctx, user, bodyOf(request))
      const result = ctx.db.transaction(() => {
        const old = loadHead(user.factoryId, id)
        if (old.status === spec.audited) throw badInput(`已审核的${spec.noun}不能修改，请先撤回`)
        update(user, id, input, old)
        return detail(user.factoryId, id)
      })()
      return ok(result, '修改成功！')
    })
  }

  return { loadHead, detail, routes }
}
