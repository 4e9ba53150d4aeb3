/*
 * Tests the quality-check routes on seeded checks: listing, filtering, taking checks on, the
 * detail view and the separation of factories. The kit and its database are shared, and taking
 * checks on changes two of them for good, so later tests choose their checks by status. Expected
 * figures are worked out again from the returned lines instead of being written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../lib/testing.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/prodQcHead'
/**
 * Empty filters must count as no filter, since the list test expects all 14 checks with this
 * query.
 */
const screenQuery = { poHeadCode: '', createTime_begin: '2000-01-01 00:00:00', createTime_end: '2999-12-31 23:59:59', status_MultiString: '', vendorId_MultiString: '', warehouseId_MultiString: '' }

describe('quality checks', () => {
  let k: Kit
  // Fetches the list afresh on each call, so it shows the stored state after a request. The cast
  // assumes the check exists.
  const byId = async (qcHeadId: unknown) => (await listAll(k.demo, `${URL}/getByPage`)).find((r) => r.qcHeadId === qcHeadId) as Row
  beforeAll(async () => {
    // No single module is named, as the seeded checks are drawn from production orders whose
    // tables this module does not create.
    k = await startKit()
  })
  afterAll(() => k.app.close())

  it('lists checks with the row and selection fields', async () => {
    const rows = await listAll(k.demo, `${URL}/getByPage`, screenQuery)
    expect(rows).toHaveLength(14)
    expect(rows[0]).toMatchObject({ qcHeadCode: expect.stringMatching(/^QC/), createTime: expect.any(String), qcType: expect.any(String), poHeadId: expect.any(String), poHeadCode: expect.any(String), mpsHeadId: expect.any(String), warehouseId_dictText: expect.any(String) })
    expect(typeof rows[0].totalQty).toBe('number')
    // The 14 seeds hold five finished, three running and six waiting checks.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['NEW', 'START', 'FINISH']))
  })

  // Each case pairs a query with a test for the rows it returns. The last one sends QC as
  // poHeadCode although order codes begin with CG, so it passes because that field searches the
  // check codes too.
  it.each([
    ['status', { status_MultiString: 'NEW' }, (r: Row) => r.status === 'NEW'],
    ['supplier', { vendorId_MultiString: '1001V001,1001V002' }, (r: Row) => ['1001V001', '1001V002'].includes(String(r.vendorId))],
    ['check code', { poHeadCode: 'QC' }, (r: Row) => String(r.qcHeadCode).startsWith('QC')],
  ])('filters by %s', async (_n, query, check) => {
    const rows = await listAll(k.demo, `${URL}/getByPage`, { ...screenQuery, ...query })
    // Needed because every is true for an empty list, so a filter that finds nothing would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(check)).toBe(true)
  })

  it('takes waiting checks on by their order ids, all or nothing', async () => {
    const waiting = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })
    const [running] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'START' })
    // The waiting check stands first and must still be NEW afterwards, which shows that the
    // refusal of the second undoes or prevents the first.
    const mixed = await k.demo.put(`${URL}/auditBatch/${waiting[0].poHeadId},${running.poHeadId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(String(running.qcHeadCode))
    expect((await byId(waiting[0].qcHeadId)).status).toBe('NEW')

    const res = await k.demo.put(`${URL}/auditBatch/${waiting.slice(0, 2).map((r) => r.poHeadId).join(',')}`)
    expect(res.body.success).toBe(true)
    // The inspector is the signed-in user; the request itself names nobody.
    expect(await byId(waiting[0].qcHeadId)).toMatchObject({ status: 'START', inspectorId: DEMO.userId, status_dictText: '质检中' })
    expect((await k.demo.put(`${URL}/auditBatch/nope`)).body.success).toBe(false)
  })

  it('answers a check with its order, goods lines and result figures', async () => {
    const rows = await listAll(k.demo, `${URL}/getByPage`)
    type Detail = Row & { mpsHead: Row; prodQcLineList: Row[] }
    const detail = async (r: Row) => (await k.demo.get<Detail>(`${URL}/getDetailAll/${String(r.qcHeadId)}`)).body.result
    // Finished checks are fetched one by one because the lines and result figures belong to the
    // detail answer.
    const finished = await Promise.all(rows.filter((r) => r.status === 'FINISH').map(detail))
    expect(finished.length).toBeGreaterThan(1)
    for (const d of finished) {
      expect(d.mpsHead).toMatchObject({ mpsHeadId: d.mpsHeadId, mpsHeadCode: d.mpsHeadCode })
      expect(d.prodQcLineList.length).toBeGreaterThan(0)
      const sum = (k: string) => d.prodQcLineList.reduce((a, l) => a + Number(l[k]), 0)
      // The head figures must equal the sums over the lines shown beneath them.
      expect([d.checkQty, d.sampleQty, d.passQty, d.failQty]).toEqual([sum('checkQty'), sum('sampleQty'), sum('passQty'), sum('failQty')])
      expect(d.checkQty).toBe(d.totalQty)
      // Dividing by sampleQty matches the module's passed plus failed, as the seeds make those two
      // add up to the sample.
      expect(d.passRate).toBe(Math.round((Number(d.passQty) / Number(d.sampleQty)) * 10000) / 100)
      expect(d.qcResult).toBe(Number(d.failQty) > 0 ? '不合格' : '合格')
    }
    // Makes sure the loop above met both outcomes, so neither branch of the result goes untested.
    expect(new Set(finished.map((d) => d.qcResult))).toEqual(new Set(['合格', '不合格']))

    const [waiting] = rows.filter((r) => r.status === 'NEW')
    const open = await detail(waiting)
    // Before a check is finished its rate is null, not 0, so it cannot be read as a total failure.
    expect(open).toMatchObject({ qcResult: '', passRate: null, passQty: 0, failQty: 0, status_dictText: '待质检' })
    expect(open.prodQcLineList.every((l) => l.qcResult === '' && l.sampleQty === 0)).toBe(true)
    expect((await k.demo.get(`${URL}/getDetailAll/nope`)).body).toMatchObject({ success: false, code: 404 })
  })

  it('keeps factories apart', async () => {
    const [demoCheck] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })
    const theirs = await listAll(k.second, `${URL}/getByPage`)
    expect(theirs).toHaveLength(3)
    expect(theirs.every((r) => r.factoryId === '1002')).toBe(true)
    // Tried with the order id and then with the check's own id, because the route accepts both.
    expect((await k.second.put(`${URL}/auditBatch/${demoCheck.poHeadId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${demoCheck.qcHeadId}`)).body.success).toBe(false)
    expect((await k.second.get(`${URL}/getDetailAll/${String(demoCheck.qcHeadId)}`)).body.success).toBe(false)
    expect((await byId(demoCheck.qcHeadId)).status).toBe('NEW')
  })
})
