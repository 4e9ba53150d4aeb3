/*
 * Exercises viewing, editing, copying, starting and withdrawing a production bill over HTTP
 * against a seeded server. One kit serves the whole suite, so changes made by one test stay for
 * the next; only the list of bills is fetched afresh before each test. Tests therefore pick bills
 * by state and not by fixed id, and derive quantities from the order line. Requests go out as the
 * demo factory, with a second factory used to show that bills do not cross over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/prodMpsBill'
const TASKS = '/erp/prodMpsTask'

describe('one production bill', () => {
  let k: Kit
  // A snapshot taken before each test; what a test changes on the server does not show up in it.
  let all: Row[]
  // Answers the whole envelope, so that tests can look at success as well as at result.
  const detail = async (id: unknown) => (await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body
  const orderStatus = async (id: unknown) => (await k.demo.get<Row>(`/erp/prodMpsHead/getDetailAll/${id}`)).body.result.status
  /** a waiting bill whose order has no other bill started yet */
  const waitingAlone = () =>
    all.find((b) => b.status === 'NEW' && all.every((o) => o.mpsHeadId !== b.mpsHeadId || o.status === 'NEW' || o.status === 'CANCEL')) as Row
  // Makes a report the way the screen does: fetch the next report code, then save with it. The
  // response is returned unchecked, so the caller has to assert success.
  const report = async (taskId: unknown, goodQty: number) => {
    const code = (await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'mpsTaskDataEdit' })).body.result.data
    return k.demo.post(`/erp/prodMpsTaskData/save`, { mpsTaskId: taskId, mpsTaskDataCode: code, goodQty, badQty: 0 })
  }
  beforeAll(async () => {
    k = await startKit()
  })
  afterAll(() => k.app.close())
  // Earlier tests start, shrink and copy bills, so a list fetched once for the suite would offer
  // bills in states they no longer have.
  beforeEach(async () => {
    all = await listAll(k.demo, `${URL}/getByPage`)
  })

  it('shows a started bill with its tasks in route order, their reported and remaining quantities', async () => {
    // Depends on the seed having left at least one bill in production with several tasks.
    const bill = all.find((b) => b.status === 'START') as Row
    const d = await detail(bill.mpsBillId)
    expect(d.success).toBe(true)
    const r = d.result
    expect(r).toMatchObject({ mpsBillCode: bill.mpsBillCode, mpsHeadCode: bill.mpsHeadCode, goodsName: bill.goodsName, prodQuantity: bill.prodQuantity, status_dictText: '已投产', headStatus_dictText: expect.any(String) })
    const tasks = r.prodMpsTaskList as Row[]
    expect(tasks.length).toBeGreaterThan(1)
    // map builds a fresh array on each side, so sorting the expected one does not touch the actual
    // order.
    expect(tasks.map((t) => Number(t.sortNo))).toEqual(tasks.map((t) => Number(t.sortNo)).sort((a, b) => a - b))
    // Holds for every task, reported or not: good, bad and remaining pieces add up to the task
    // quantity.
    for (const t of tasks) expect(Number(t.goodQty) + Number(t.badQty) + Number(t.remainingQty)).toBeCloseTo(Number(t.taskQuantity))
    expect(tasks.some((t) => t.userId_dictText)).toBe(true)
    expect((await detail('nope')).success).toBe(false)
    // A bill of another factory answers like an unknown id, because the lookup filters by
    // factoryId.
    expect((await k.second.get(`${URL}/getDetailAll/${bill.mpsBillId}`)).body.success).toBe(false)
  })

  // Each row replaces one field of an otherwise valid change, so the message can only come from
  // that field. The last row expects the wording for a line that no other bill shares; with a
  // sharing bill, checkRoom would name the remaining quantity instead.
  it.each([
    ['a quantity of 0', { prodQuantity: 0 }, '生产数量必须大于0'],
    ['a negative quantity', { prodQuantity: -3 }, '生产数量必须大于0'],
    ['a quantity that is no number', { prodQuantity: '十' }, '生产数量必须是数字'],
    ['a day that does not exist', { mpsDate: '2026-02-30' }, '生产日期格式不正确'],
    ['no production day', { mpsDate: '' }, '请选择生产日期'],
    ['a quantity past the order line', { prodQuantity: 1e6 }, '生产数量不能超过订单明细数量:'],
  ])('refuses a change with %s and keeps the bill', async (_n, change, message) => {
    const bill = waitingAlone()
    const res = await k.demo.put(`${URL}/${bill.mpsBillId}`, { mpsDate: '2026-05-01', prodQuantity: bill.prodQuantity, remark: '', ...change })
    expect(res.body.success).toBe(false)
    expect(res.body.message).toContain(message)
    // Read back from the server, since a refusal must leave the stored quantity and day untouched.
    expect((await detail(bill.mpsBillId)).result).toMatchObject({ prodQuantity: bill.prodQuantity, mpsDate: bill.mpsDate })
  })

  it('changes day, quantity and remark of a waiting bill, and refuses a started one', async () => {
    const bill = waitingAlone()
    // One below the line's quantity is sure to differ from a full line and still fits while no
    // other bill claims part of it.
    const qty = Number((await detail(bill.mpsBillId)).result.lineQuantity) - 1
    const res = await k.demo.put<Row>(`${URL}/${bill.mpsBillId}`, { mpsDate: '2026-05-03', prodQuantity: qty, remark: '先做一部分' })
    expect(res.body).toMatchObject({ success: true, result: { mpsDate: '2026-05-03', prodQuantity: qty, remark: '先做一部分' } })
    expect(Number(res.body.result.amount)).toBeCloseTo(Number(bill.price) * qty)
    const started = all.find((b) => b.status === 'START') as Row
    // The status is checked before the input is read, so the message concerns the started bill and
    // not the quantity.
    expect((await k.demo.put(`${URL}/${started.mpsBillId}`, { prodQuantity: 1 })).body.message).toContain('不能修改')
    expect((await k.second.put(`${URL}/${bill.mpsBillId}`, { prodQuantity: 1 })).body.success).toBe(false)
  })

  it('splits an order line: a copy takes what the line has room for, no more', async () => {
    const bill = waitingAlone()
    const line = Number((await detail(bill.mpsBillId)).result.lineQuantity)
    // For a line of 10 the bill shrinks to 8. Its maxQuantity stays 10, as a bill's own share is
    // not counted against it, while a copy finds room for 2, so asking for 3 fails.
    expect((await k.demo.put(`${URL}/${bill.mpsBillId}`, { prodQuantity: line - 2 })).body.success).toBe(true)
    expect((await detail(bill.mpsBillId)).result.maxQuantity).toBe(line)
    const over = await k.demo.post(`${URL}/save`, { copyProdMpsBillId: bill.mpsBillId, prodQuantity: 3, mpsDate: '2026-05-04' })
    expect(over.body.message).toBe('生产数量不能超过订单明细剩余数量:2')
    const copy = await k.demo.post<Row>(`${URL}/save`, { copyProdMpsBillId: bill.mpsBillId, prodQuantity: 2, mpsDate: '2026-05-04', remark: '第二批' })
    expect(copy.body.success).toBe(true)
    expect(copy.body.result).toMatchObject({ mpsLineId: bill.mpsLineId, mpsHeadId: bill.mpsHeadId, status: 'NEW', prodQuantity: 2, mpsBillCode: expect.stringMatching(/^PB/) })
    expect(copy.body.result.mpsBillId).not.toBe(bill.mpsBillId)
    // the line is full now: the first bill cannot grow back
    expect((await k.demo.put(`${URL}/${bill.mpsBillId}`, { prodQuantity: line - 1 })).body.message).toBe(`生产数量不能超过订单明细剩余数量:${line - 2}`)
    expect((await k.demo.post(`${URL}/save`, { copyProdMpsBillId: '', prodQuantity: 1 })).body.success).toBe(false)
  })

  it('numbers a copy by the editor code from the sequence of released bills', async () => {
    const bill = waitingAlone()
    // Only fetches the code; no bill carries it until the copy below is saved with it.
    const code = (await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'prodMpsBillEdit' })).body.result.data
    expect(code).toMatch(/^PB\d{12}$/)
    expect(all.some((b) => b.mpsBillCode === code)).toBe(false)
    // Shrinking the bill to 1 frees room on its line, so the copy is not refused for quantity.
    expect((await k.demo.put(`${URL}/${bill.mpsBillId}`, { prodQuantity: 1 })).body.success).toBe(true)
    const copy = await k.demo.post<Row>(`${URL}/save`, { copyProdMpsBillId: bill.mpsBillId, mpsBillCode: code, prodQuantity: 1, mpsDate: '2026-05-04' })
    expect(copy.body.result.mpsBillCode).toBe(code)
    // copyBill checks the code before the quantity, so the repeated code is what gets reported
    // even if the line were full.
    const twice = await k.demo.post(`${URL}/save`, { copyProdMpsBillId: bill.mpsBillId, mpsBillCode: code, prodQuantity: 1, mpsDate: '2026-05-04' })
    expect(twice.body.message).toContain('已使用')
  })

  it('withdraws a started bill without reports back to waiting; bills with reports are refused by name', async () => {
    const bill = waitingAlone()
    expect((await k.demo.put(`${URL}/quickMakeTask/${bill.mpsBillId}`)).body.success).toBe(true)
    expect(await orderStatus(bill.mpsHeadId)).toBe('START')
    const tasks = await listAll(k.demo, `${TASKS}/getByPage`, { mpsBillId: String(bill.mpsBillId) })
    expect(tasks.length).toBeGreaterThan(0)

    // Taken from the snapshot made before this test, so it is a seeded bill with reports and not
    // the one just started.
    const reported = all.find((b) => b.status === 'START') as Row
    const mixed = await k.demo.put(`${URL}/auditResetBatch/${bill.mpsBillId},${reported.mpsBillId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(`不能撤回：${reported.mpsBillCode}（已有报工）`)
    // Only the offending bill is named, though the whole batch is refused; the unchanged task
    // count shows that the other bill was not withdrawn either.
    expect(mixed.body.message).not.toContain(String(bill.mpsBillCode))
    expect(await listAll(k.demo, `${TASKS}/getByPage`, { mpsBillId: String(bill.mpsBillId) })).toHaveLength(tasks.length)

    expect((await k.demo.put(`${URL}/auditResetBatch/${bill.mpsBillId}`)).body.success).toBe(true)
    expect((await detail(bill.mpsBillId)).result).toMatchObject({ status: 'NEW', prodMpsTaskList: [] })
    // The order falls back to RELEASE because waitingAlone picked a bill whose order has no other
    // started bill.
    expect(await orderStatus(bill.mpsHeadId)).toBe('RELEASE')

    // once a task has a report the bill stays
    expect((await k.demo.put(`${URL}/quickMakeTask/${bill.mpsBillId}`)).body.success).toBe(true)
    const [first] = await listAll(k.demo, `${TASKS}/getByPage`, { mpsBillId: String(bill.mpsBillId) })
    // One good piece on one task is enough to block the withdrawal of the whole bill.
    expect((await report(first.mpsTaskId, 1)).body.success).toBe(true)
    const refused = await k.demo.put(`${URL}/auditResetBatch/${bill.mpsBillId}`)
    expect(refused.body.message).toContain(`不能撤回：${bill.mpsBillCode}（已有报工）`)
    expect((await detail(bill.mpsBillId)).result.status).toBe('START')
  })
})
