/*
 * Exercises the production task endpoints over HTTP against one app that is started once and
 * shared by the tests. They cover listing, filters, the single task, dispatching to workers, the
 * caller's tasks first, and separation of two factories. Expectations are mostly derived from rows
 * the API itself returns, so they rest on the seed holding certain kinds of task rather than on
 * fixed ids. Dispatching changes the shared data: it takes two NEW tasks, and the last test still
 * needs one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { DEMO, SECOND, signedClient } from '../lib/testing.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/prodMpsTask'
/**
 * Blank filters are sent along and must not narrow the result; the first test expects more than 20
 * tasks with them.
 */
const screenQuery = { order: 'desc', column: 'createTime', mpsTaskCode: '', searchKey: '' }

describe('production tasks', () => {
  let k: Kit
  // Reads a task afresh as the demo user, to check what was stored rather than what a write
  // answered. It uses k when called, after beforeAll has set it.
  const one = async (id: unknown) => (await k.demo.get<Row>(`${URL}/get/${id}`)).body.result
  beforeAll(async () => {
    k = await startKit()
  })
  afterAll(() => k.app.close())

  it('lists tasks with the row fields, newest first and each bill in section order', async () => {
    const res = await k.demo.get<PageResult<Row>>(`${URL}/getByPage`, { ...screenQuery, pageNo: 1, pageSize: 10 })
    // The total counts all matches, not just the ten records of this page.
    expect(res.body.result.total).toBeGreaterThan(20)
    const [first] = res.body.result.records
    for (const key of ['mpsTaskId', 'mpsTaskCode', 'sectionName', 'goodsImage', 'goodsName', 'goodsSn', 'simpleSpecs', 'startDatePlan', 'finishDatePlan', 'remark']) expect(first).toHaveProperty(key)
    expect(first).toMatchObject({ factoryId_dictText: '宁波恒信制衣有限公司', taskQuantity: expect.any(Number), remainingQty: expect.any(Number) })
    const all = await listAll(k.demo, `${URL}/getByPage`, screenQuery)
    // Taken from the full list, since a bill's tasks may run over a page border.
    const sameBill = all.filter((t) => t.mpsBillId === first.mpsBillId).map((t) => Number(t.sortNo))
    expect(sameBill).toEqual([...sameBill].sort((a, b) => a - b))
    // Comparing sets demands that all three statuses occur and that no other does.
    expect(new Set(all.map((t) => t.status))).toEqual(new Set(['NEW', 'ASSIGN', 'FINISH']))
    // At least one dispatched task must be partly done, for example 40 remaining of 100.
    expect(all.some((t) => t.status === 'ASSIGN' && Number(t.remainingQty) > 0 && Number(t.remainingQty) < Number(t.taskQuantity))).toBe(true)
  })

  // Each case has a title, a query built from a sample task, and a check of every returned row
  // against that sample. The factory case accepts any row, so it only proves that naming one's own
  // factory still returns tasks.
  it.each([
    ['goods code', (t: Row) => ({ searchKey: String(t.goodsSn) }), (t: Row, r: Row) => r.goodsSn === t.goodsSn],
    ['task code', (t: Row) => ({ mpsTaskCode: String(t.mpsTaskCode) }), (t: Row, r: Row) => r.mpsTaskCode === t.mpsTaskCode],
    ['own factory', () => ({ factoryId_MultiString: DEMO.factoryId }), () => true],
  ])('filters by %s', async (_n, query, match) => {
    const [t] = await listAll(k.demo, `${URL}/getByPage`, screenQuery)
    const rows = await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, ...query(t) })
    // Needed because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => match(t, r))).toBe(true)
  })

  it('shows one task for the report editor', async () => {
    // A dispatched task is chosen because the worker's name is expected below.
    const [t] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'ASSIGN' })
    const res = await k.demo.get<Row>(`${URL}/get/${t.mpsTaskId}`)
    expect(res.body.code).toBe(200)
    expect(res.body.result).toMatchObject({ mpsTaskId: t.mpsTaskId, mpsHeadId: expect.any(String), mpsLineId: expect.any(String), mpsHeadCode: expect.any(String), remainingQty: t.remainingQty, userId_dictText: expect.any(String) })
    expect((await k.demo.get(`${URL}/get/nope`)).body).toMatchObject({ success: false, code: 404 })
  })

  it('dispatches tasks to a worker of the factory, all or nothing', async () => {
    const open = (await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })).slice(0, 2).map((t) => String(t.mpsTaskId))
    const [done] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'FINISH' })
    expect((await k.demo.put(`${URL}/assignUserTask/${open.join(',')}`, { userId: '' })).body.message).toBe('请选择人员')
    // A user of the other factory is reported as not existing, the same answer the last test
    // expects in the opposite direction.
    expect((await k.demo.put(`${URL}/assignUserTask/${open.join(',')}`, { userId: SECOND.userId })).body.message).toBe('人员不存在')
    expect((await k.demo.put(`${URL}/assignUserTask/`, { userId: DEMO.workerId })).body.message).toBe('请选择任务')
    // The open task comes before the finished one, so code that wrote task by task would already
    // have changed it when the finished one is refused. The status check below would catch that.
    const mixed = await k.demo.put(`${URL}/assignUserTask/${open[0]},${done.mpsTaskId}`, { userId: DEMO.workerId })
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(String(done.mpsTaskCode))
    expect((await one(open[0])).status).toBe('NEW')

    // The same ids that were refused above now succeed, so the failed calls left them open to
    // dispatch.
    const res = await k.demo.put(`${URL}/assignUserTask/${open.join(',')}`, { userId: DEMO.workerId })
    expect(res.body.success).toBe(true)
    for (const id of open) expect(await one(id)).toMatchObject({ status: 'ASSIGN', userId: DEMO.workerId, userId_dictText: '李娜' })
    // a second dispatch of the same tasks moves them to another worker
    expect((await k.demo.put(`${URL}/assignUserTask/${open.join(',')}`, { userId: '100103' })).body.success).toBe(true)
    expect((await one(open[0])).userId).toBe('100103')
  })

  it('puts the tasks dispatched to the caller first when asked, in the usual order within each part', async () => {
    const worker = await signedClient(k.app, '13800000001', '123456')
    const plain = await listAll(worker, `${URL}/getByPage`, screenQuery)
    const mineFirst = await listAll(worker, `${URL}/getByPage`, { ...screenQuery, mineFirst: '1' })
    // filter keeps the relative order, so this is also the expected first part of the sorted list.
    const own = plain.filter((t) => t.userId === DEMO.workerId)
    expect(own.length).toBeGreaterThan(0)
    // the usual order mixes them
    expect(plain.findIndex((t) => t.userId !== DEMO.workerId)).toBeLessThan(plain.findLastIndex((t) => t.userId === DEMO.workerId))
    // If the usual order is A1, B1, A2, B2 and the A tasks are the caller's, the result must be
    // A1, A2, B1, B2.
    expect(mineFirst.map((t) => t.mpsTaskId)).toEqual([...own, ...plain.filter((t) => t.userId !== DEMO.workerId)].map((t) => t.mpsTaskId))
    // pages cut across the border between the two parts without losing or repeating a task
    const size = own.length + 1
    const paged: unknown[] = []
    for (let pageNo = 1; paged.length < plain.length; pageNo++) {
      const res = await worker.get<PageResult<Row>>(`${URL}/getByPage`, { ...screenQuery, mineFirst: '1', pageNo, pageSize: Math.ceil(size / 2) })
      expect(res.body.result.total).toBe(plain.length)
      // Stops the loop if pages run out early; the comparison below then fails instead of the test
      // running on forever.
      if (res.body.result.records.length === 0) break
      paged.push(...res.body.result.records.map((t) => t.mpsTaskId))
    }
    // Equality in order and length reveals a lost, repeated or misplaced task.
    expect(paged).toEqual(mineFirst.map((t) => t.mpsTaskId))
    // a manager with no task of their own sees the factory's in the usual order
    expect((await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, mineFirst: '1' })).map((t) => t.mpsTaskId)).toEqual(
      (await listAll(k.demo, `${URL}/getByPage`, screenQuery)).map((t) => t.mpsTaskId),
    )
  })

  it('keeps factories apart', async () => {
    const [demoTask] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })
    const theirs = await listAll(k.second, `${URL}/getByPage`, screenQuery)
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.every((t) => t.factoryId === SECOND.factoryId)).toBe(true)
    // Asking for another factory yields nothing, neither its tasks nor the caller's own.
    expect(await listAll(k.second, `${URL}/getByPage`, { factoryId_MultiString: DEMO.factoryId })).toHaveLength(0)
    expect((await k.second.get(`${URL}/get/${demoTask.mpsTaskId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/assignUserTask/${demoTask.mpsTaskId}`, { userId: SECOND.userId })).body.success).toBe(false)
    // Here the task belongs to the caller and only the worker is foreign, so the refusal concerns
    // the person.
    expect((await k.second.put(`${URL}/assignUserTask/${theirs[0].mpsTaskId}`, { userId: DEMO.workerId })).body.message).toBe('人员不存在')
    // Read as the demo user, to whom the task is visible, to show that the refused dispatch
    // changed nothing.
    expect((await one(demoTask.mpsTaskId)).status).toBe('NEW')
  })
})
