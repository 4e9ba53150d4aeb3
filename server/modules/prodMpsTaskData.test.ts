/*
 * Drives the report endpoints over HTTP against one started app and checks the task figures each
 * save or edit leaves behind. The kit in `k` is started once and shared, so reports saved by one
 * test stay in the database for the next. Tests therefore begin by picking a task without claimed
 * quantity through `fresh`, build a body with `report`, send it, and read the task again with
 * `task`, as the row held in `t` keeps its old figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedClient } from '../lib/testing.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const TASKS = '/erp/prodMpsTask'
const URL = '/erp/prodMpsTaskData'

describe('work reports', () => {
  let k: Kit
  const task = async (id: unknown) => (await k.demo.get<Row>(`${TASKS}/get/${id}`)).body.result
  const code = async () => (await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'mpsTaskDataEdit' })).body.result.data
  /** The report as the editor builds it from a loaded task. */
  const report = async (t: Row, goodQty: number, badQty: number, extra: Record<string, unknown> = {}) => ({
    mpsTaskId: t.mpsTaskId, mpsTaskDataCode: await code(), mpsHeadId: t.mpsHeadId, mpsLineId: t.mpsLineId, goodsName: t.goodsName, goodsSn: t.goodsSn,
    simpleSpecs: t.simpleSpecs, taskQuantity: t.taskQuantity, remainingQty: t.remainingQty, price: t.price, amount: t.amount, unit: t.unit, mpsHeadCode: t.mpsHeadCode,
    sectionName: t.sectionName, goodQty, badQty, reportDate: '2026-03-02 10:20:30', taskIsEnd: false, report: '李娜', remark: '', goodsImage: t.goodsImage, ...extra,
  })
  // Takes the first open task whose whole quantity is still left. The minimum of 10 keeps figures
  // such as `qty - 5` above zero in the tests. The cast hides a missing match, so without such a
  // task a test fails where it first reads `t`.
  const fresh = async () => {
    const rows = await listAll(k.demo, `${TASKS}/getByPage`, { status_MultiString: 'NEW,ASSIGN' })
    return rows.find((r) => r.remainingQty === r.taskQuantity && Number(r.taskQuantity) >= 10) as Row
  }
  beforeAll(async () => {
    k = await startKit()
  })
  afterAll(() => k.app.close())

  it('lowers the remaining quantity; a report of exactly what is left finishes the task', async () => {
    const t = await fresh()
    const qty = Number(t.taskQuantity)
    // With a quantity of 10 this sends 5 good and 2 bad, which leaves 10 - 5 - 2 = 3: bad pieces
    // use up the task as well.
    const first = await k.demo.post<Row>(`${URL}/save`, await report(t, qty - 5, 2))
    expect(first.body).toMatchObject({ success: true, code: 200 })
    expect(await task(t.mpsTaskId)).toMatchObject({ remainingQty: 3, goodQty: qty - 5, badQty: 2, status: t.status })

    // 3 good plus 1 bad is 4 against 3 left. The second read of the task shows that the refusal
    // changed nothing.
    const over = await k.demo.post(`${URL}/save`, await report(t, 3, 1))
    expect(over.body).toMatchObject({ success: false, message: '报工数量不能超过:3' })
    expect((await task(t.mpsTaskId)).remainingQty).toBe(3)

    expect((await k.demo.post(`${URL}/save`, await report(t, 3, 0))).body.success).toBe(true)
    expect(await task(t.mpsTaskId)).toMatchObject({ remainingQty: 0, status: 'FINISH' })
    // A report of zero would pass the quantity check even with nothing left, so this proves that
    // the finished state is checked by itself.
    const after = await k.demo.post(`${URL}/save`, await report(t, 0, 0))
    expect(after.body.success).toBe(false)
    expect(after.body.message).toContain('已完工')
  })

  it('accepts a report of zero and closes a task on request', async () => {
    const t = await fresh()
    expect((await k.demo.post(`${URL}/save`, await report(t, 0, 0))).body.success).toBe(true)
    expect((await task(t.mpsTaskId)).remainingQty).toBe(t.taskQuantity)
    // The end flag finishes the task although quantity is left: with 10 pieces and 1 reported, 9
    // stay as remaining.
    expect((await k.demo.post(`${URL}/save`, await report(t, 1, 0, { taskIsEnd: true }))).body.success).toBe(true)
    expect(await task(t.mpsTaskId)).toMatchObject({ status: 'FINISH', remainingQty: Number(t.taskQuantity) - 1 })
  })

  // Each row spoils one field of an otherwise valid report, so the message can only come from that
  // field. February 30 has the right shape but is no calendar day.
  it.each([
    ['negative good quantity', { goodQty: -1 }, '报工正品数量不能小于0'],
    ['bad quantity that is no number', { badQty: 'abc' }, '报工次品数量必须是数字'],
    ['a bad report time', { reportDate: '2026-02-30 10:00:00' }, '报工时间格式不正确'],
    ['no task', { mpsTaskId: '' }, '请选择报工任务'],
    ['an unknown task', { mpsTaskId: 'nope' }, '任务不存在'],
  ])('refuses a report with %s', async (_n, change, message) => {
    const t = await fresh()
    expect((await k.demo.post(`${URL}/save`, { ...(await report(t, 1, 0)), ...change })).body).toMatchObject({ success: false, message })
  })

  it('answers a save sent again under its code with the stored report; other figures under it are refused', async () => {
    const t = await fresh()
    // The body is built once and sent again as it is, because a second call of `report` would ask
    // for a code again.
    const body = await report(t, 1, 0)
    const first = await k.demo.post<Row>(`${URL}/save`, body)
    expect(first.body.success).toBe(true)
    const again = await k.demo.post<Row>(`${URL}/save`, body)
    expect(again.body).toMatchObject({ success: true, result: { mpsTaskDataId: first.body.result.mpsTaskDataId } })
    expect(await listAll(k.demo, `${URL}/getByPage`, { mpsTaskId: String(t.mpsTaskId) })).toHaveLength(1)
    // Both changes keep the code but alter what the report says, so handing back the stored report
    // would hide the difference from the sender.
    for (const change of [{ goodQty: 2 }, { taskIsEnd: true }]) {
      const other = await k.demo.post(`${URL}/save`, { ...body, ...change })
      expect(other.body.success).toBe(false)
      expect(other.body.message).toContain(String(body.mpsTaskDataCode))
    }
    // The same body from another signed-in client is refused too, and the remaining quantity below
    // has dropped by 1 only once.
    const worker = await signedClient(k.app, '13800000001', '123456')
    expect((await worker.post(`${URL}/save`, body)).body.success).toBe(false)
    expect((await task(t.mpsTaskId)).remainingQty).toBe(Number(t.taskQuantity) - 1)
  })

  it('changes a report within what it may claim, and reads it back', async () => {
    const t = await fresh()
    const qty = Number(t.taskQuantity)
    const saved = (await k.demo.post<Row>(`${URL}/save`, await report(t, 2, 0))).body.result
    const id = String(saved.mpsTaskDataId)
    // With a quantity of 10, 2 are claimed and 8 left, so the edit may claim 10 and 11 is refused.
    // The next edit to 6 good and 1 bad leaves 3.
    expect((await k.demo.put(`${URL}/${id}`, { ...saved, goodQty: qty + 1 })).body.message).toBe(`报工数量不能超过:${qty}`)
    const upd = await k.demo.put<Row>(`${URL}/${id}`, { ...saved, goodQty: qty - 4, badQty: 1 })
    expect(upd.body).toMatchObject({ success: true, result: { goodQty: qty - 4, badQty: 1 } })
    expect((await task(t.mpsTaskId)).remainingQty).toBe(3)
    // Sending only the remark must not reset the quantities to zero.
    expect((await k.demo.put<Row>(`${URL}/${id}`, { remark: '返工后复核' })).body.result).toMatchObject({ goodQty: qty - 4, badQty: 1, remark: '返工后复核' })
    expect((await k.demo.get<Row>(`${URL}/get/${id}`)).body.result).toMatchObject({ mpsTaskDataId: id, mpsTaskId: t.mpsTaskId, taskIsEnd: false, report: '李娜' })
  })

  it('keeps factories apart', async () => {
    const t = await fresh()
    const saved = (await k.demo.post<Row>(`${URL}/save`, await report(t, 1, 0))).body.result
    // The id is real but belongs to the first factory, and the answer is the same as for an id
    // that does not exist.
    expect((await k.second.post(`${URL}/save`, await report(t, 1, 0))).body).toMatchObject({ success: false, message: '任务不存在' })
    expect((await k.second.get(`${URL}/get/${saved.mpsTaskDataId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/${saved.mpsTaskDataId}`, { goodQty: 0 })).body.success).toBe(false)
    expect((await listAll(k.second, `${URL}/getByPage`)).some((r) => r.mpsTaskDataId === saved.mpsTaskDataId)).toBe(false)
    expect((await task(t.mpsTaskId)).remainingQty).toBe(Number(t.taskQuantity) - 1)
  })
})
