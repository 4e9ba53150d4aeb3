/*
 * Checks how production bills are listed, started as tasks, withdrawn and kept apart by factory,
 * and how planDays spreads days over sections. All HTTP cases share one kit and its database, so
 * each takes its bills from a fresh query instead of fixed ids; bills started by one case are gone
 * from the waiting list of the next. Effects are verified from outside, through the task list and
 * the status of the order a bill belongs to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { planDays } from './prodMpsBill.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/prodMpsBill'
/**
 * The filters as the screen sends them, with the unused ones present but blank. The date range is
 * wide enough to take in all sample bills, which leaves status NEW as the effective filter.
 */
const screenQuery = {
  status: 'NEW', order: 'desc', column: 'createTime', mpsHeadCode: '', createTime_begin: '2000-01-01 00:00:00', createTime_end: '2999-12-31 23:59:59',
  status_MultiString: '', vendorId_MultiString: '', warehouseId_MultiString: '',
}

describe('production bills', () => {
  let k: Kit
  // Queries on every call, so a result taken after a start or a withdrawal reflects it.
  const waiting = () => listAll(k.demo, `${URL}/getByPage`, screenQuery)
  const tasksOf = (billId: unknown) => listAll(k.demo, '/erp/prodMpsTask/getByPage', { mpsBillId: String(billId) })
  const order = async (id: unknown) => (await k.demo.get<Row>(`/erp/prodMpsHead/getDetailAll/${id}`)).body.result
  beforeAll(async () => {
    k = await startKit()
  })
  afterAll(() => k.app.close())

  it('lists the bills waiting for production with the screen query', async () => {
    const rows = await waiting()
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.every((r) => r.status === 'NEW' && r.status_dictText === '待投产')).toBe(true)
    expect(rows[0]).toMatchObject({ mpsBillId: expect.any(String), mpsBillCode: expect.stringMatching(/^PB/), mpsHeadCode: expect.any(String), mpsDate: expect.any(String), createTime: expect.any(String) })
    expect(typeof rows[0].prodQuantity).toBe('number')
    const vendor = String(rows[0].vendorId)
    const byVendor = await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, vendorId_MultiString: vendor })
    // Guards the next line, since every() would also hold for an empty list.
    expect(byVendor.length).toBeGreaterThan(0)
    expect(byVendor.every((r) => r.vendorId === vendor)).toBe(true)
    expect(await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, mpsHeadCode: String(rows[0].mpsHeadCode) })).not.toHaveLength(0)
    // statuses chosen in the filter replace the fixed one
    const started = await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, status_MultiString: 'START,FINISH' })
    expect(started.length).toBeGreaterThan(0)
    expect(started.every((r) => r.status === 'START' || r.status === 'FINISH')).toBe(true)
  })

  it('starts bills as one task per process section, and the order goes into production', async () => {
    const [a, b] = await waiting()
    const res = await k.demo.put(`${URL}/quickMakeTask/${a.mpsBillId},${b.mpsBillId}`)
    expect(res.body.success).toBe(true)
    for (const bill of [a, b]) {
      // The expected sections come from the section version recorded on the bill, in the order the
      // section list returns them.
      const sections = (await k.demo.get<PageResult<Row>>('/erp/prodSection/getByPage', { versionId: String(bill.sectionVersionId), pageNo: 1, pageSize: 50 })).body.result.records
      // Sorts by sortNo as a number, so that the task names can be compared with the sections
      // position by position.
      const tasks = (await tasksOf(bill.mpsBillId)).sort((x, y) => Number(x.sortNo) - Number(y.sortNo))
      expect(tasks.map((t) => t.sectionName)).toEqual(sections.map((s) => s.sectionName))
      // Each section gets the full quantity of the bill, not a share of it, and all of it is still
      // remaining.
      expect(tasks.every((t) => t.taskQuantity === bill.prodQuantity && t.remainingQty === bill.prodQuantity && t.status === 'NEW')).toBe(true)
      expect((await order(bill.mpsHeadId)).status).toBe('START')
    }
    expect((await waiting()).some((r) => r.mpsBillId === a.mpsBillId)).toBe(false)
  })

  it('refuses the whole batch when one bill cannot start', async () => {
    // Relies on the previous case or the sample data having left a bill in status START to mix in.
    const [fresh, other] = await waiting()
    const [started] = await listAll(k.demo, `${URL}/getByPage`, { status: 'START' })
    const mixed = await k.demo.put(`${URL}/quickMakeTask/${fresh.mpsBillId},${started.mpsBillId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(`${started.mpsBillCode}（已投产）`)
    // The startable bill was named first in the request, yet it must have no tasks: one refusal
    // stops the whole batch.
    expect(await tasksOf(fresh.mpsBillId)).toHaveLength(0)

    // a specification without a process route cannot start
    k.app.ctx.db.prepare(`DELETE FROM prodSection WHERE sectionVersionId = ?`).run(other.sectionVersionId)
    // With its sections deleted, the bill has nothing to turn into tasks. It is refused and must
    // stay in the waiting list.
    const noRoute = await k.demo.put(`${URL}/quickMakeTask/${other.mpsBillId}`)
    expect(noRoute.body.message).toContain('货品未配置工艺路线')
    expect((await waiting()).some((r) => r.mpsBillId === other.mpsBillId)).toBe(true)
  })

  it('withdraws waiting bills; an order without live bills is confirmed again', async () => {
    // an order none of whose bills has started
    const all = await listAll(k.demo, `${URL}/getByPage`)
    // Looks for an order whose bills are all still NEW. One started bill would keep the order in
    // production and spoil the status check at the end.
    const head = (await waiting()).map((r) => r.mpsHeadId).find((h) => all.every((r) => r.mpsHeadId !== h || r.status === 'NEW'))
    const ofHead = all.filter((r) => r.mpsHeadId === head)
    const [started] = await listAll(k.demo, `${URL}/getByPage`, { status: 'START' })
    // The started bill makes the whole withdrawal fail, so the order remains in RELEASE.
    expect((await k.demo.put(`${URL}/auditResetBatch/${ofHead[0].mpsBillId},${started.mpsBillId}`)).body.success).toBe(false)
    expect((await order(head)).status).toBe('RELEASE')

    const res = await k.demo.put(`${URL}/auditResetBatch/${ofHead.map((r) => r.mpsBillId).join(',')}`)
    expect(res.body.success).toBe(true)
    // Withdrawn bills are kept and listed as CANCEL, not deleted. Once the last live one is gone,
    // the order drops back to CONFIRM.
    expect((await listAll(k.demo, `${URL}/getByPage`, { mpsHeadId: String(head) })).every((r) => r.status === 'CANCEL')).toBe(true)
    expect((await order(head)).status).toBe('CONFIRM')
  })

  it('keeps factories apart', async () => {
    const [demoBill] = await waiting()
    const theirs = await listAll(k.second, `${URL}/getByPage`, screenQuery)
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.every((r) => r.factoryId === '1002')).toBe(true)
    expect((await k.second.put(`${URL}/quickMakeTask/${demoBill.mpsBillId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditResetBatch/${demoBill.mpsBillId}`)).body.success).toBe(false)
    // Mixes the factory's own startable bill with a foreign one. The request fails, and the task
    // list below shows that its own bill was not started either.
    expect((await k.second.put(`${URL}/quickMakeTask/${theirs[0].mpsBillId},${demoBill.mpsBillId}`)).body.success).toBe(false)
    expect(await listAll(k.second, '/erp/prodMpsTask/getByPage', { mpsBillId: String(theirs[0].mpsBillId) })).toHaveLength(0)
    expect((await waiting()).some((r) => r.mpsBillId === demoBill.mpsBillId)).toBe(true)
  })

  // From 1 to 10 March is nine days, so three sections get three days each, and neighbours share
  // the day on which one ends and the next begins; the time of day in the delivery has no effect.
  // A delivery before the start collapses every span onto the start day. Without a delivery, the
  // single section gets seven days.
  it.each([
    ['a span split over three sections', '2026-03-01', '2026-03-10 18:00:00', 3, [['2026-03-01', '2026-03-04'], ['2026-03-04', '2026-03-07'], ['2026-03-07', '2026-03-10']]],
    ['a delivery before the start', '2026-03-05', '2026-03-01', 2, [['2026-03-05', '2026-03-05'], ['2026-03-05', '2026-03-05']]],
    ['no delivery day', '2026-03-01', null, 1, [['2026-03-01', '2026-03-08']]],
  ])('plans task days for %s', (_n, start, delivery, n, expected) => {
    expect(planDays(start, delivery, n)).toEqual(expected)
  })
})
