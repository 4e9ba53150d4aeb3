/*
 * Checks the receiving-note routes over HTTP against the seeded data, with one server started for
 * the whole suite. Tests run in order and share that server's rows: the exact counts in the first
 * test need the seed untouched, while the confirming test later leaves a note changed. The demo
 * client does most of the work; the second factory's client and an unsigned one show what must be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { client } from '../lib/testing.ts'
import { invRoHeadModule } from './invRoHead.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/invRoHead'
/**
 * Wide enough to hold any seeded creation time, so the date filter is exercised without dropping a
 * note.
 */
const range = { createTime_begin: '2000-01-01 00:00:00', createTime_end: '2999-12-31 23:59:59' }

describe('receiving notes', () => {
  let k: Kit
  beforeAll(async () => {
    k = await startKit(invRoHeadModule)
  })
  afterAll(() => k.app.close())

  it('tells the two tabs apart by status and fills the row fields', async () => {
    // The blank roHeadCode, vendorId and warehouseId must count as no filter; taken as values to
    // match, they would empty the list.
    const open = await listAll(k.demo, `${URL}/getByPage`, { order: 'desc', column: 'createTime', roHeadCode: '', vendorId: '', warehouseId: '', status: 'NEW', ...range })
    const done = await listAll(k.demo, `${URL}/getByPage`, { roHeadCode: '', vendorId: '', warehouseId: '', status: 'CONFIRM', ...range })
    // The demo seed has 16 notes, 7 of them confirmed, which leaves 9.
    expect(open.length).toBe(9)
    expect(done.length).toBe(7)
    expect(open.every((r) => r.status === 'NEW') && done.every((r) => r.status === 'CONFIRM')).toBe(true)
    expect(open[0]).toMatchObject({ roHeadCode: expect.stringMatching(/^SH/), vendorId_dictText: expect.any(String), warehouseId_dictText: expect.any(String), roType: expect.any(String), planInDate: expect.any(String), unit: expect.any(String) })
    expect(typeof open[0].poQuantity).toBe('number')
    // The tab index "1" must give the same 7 notes as CONFIRM.
    expect(await listAll(k.demo, `${URL}/getByPage`, { status: '1' })).toHaveLength(7)
  })

  it.each([
    ['two suppliers', { vendorId: '1001V001,1001V002' }, (r: Row) => ['1001V001', '1001V002'].includes(String(r.vendorId))],
    ['a warehouse', { warehouseId: '1001W04' }, (r: Row) => r.warehouseId === '1001W04'],
    ['a code', { roHeadCode: 'SH' }, (r: Row) => String(r.roHeadCode).startsWith('SH')],
  ])('filters by %s under the plain keys', async (_n, query, check) => {
    const rows = await listAll(k.demo, `${URL}/getByPage`, query)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(check)).toBe(true)
  })

  it('shows one note with its lines', async () => {
    const [first] = await listAll(k.demo, `${URL}/getByPage`)
    const res = await k.demo.get<Row & { invRoLineList: Row[] }>(`${URL}/getDetailAll/${first.roHeadId}`)
    expect(res.body.result.roHeadCode).toBe(first.roHeadCode)
    expect(res.body.result.invRoLineList.length).toBeGreaterThan(0)
    // The head stores its own total, so this holds only while it equals the sum of the line
    // quantities.
    expect(res.body.result.invRoLineList.reduce((s, l) => s + Number(l.poQuantity), 0)).toBe(first.poQuantity)
    for (const l of res.body.result.invRoLineList) expect(String(l.goodsImage)).toMatch(/\/common\/file\/view\//)
  })

  it('files delivery slips under the codes of some notes', async () => {
    const notes = await listAll(k.demo, `${URL}/getByPage`)
    const counts = await Promise.all(
      notes.map(async (n) => ((await k.demo.get<Row[]>('/common/common/file/loadFileList', { ownerId: String(n.roHeadCode) })).body.result ?? []).length),
    )
    // The seed files a slip for every second note, starting with the first: 8 of 16.
    expect(counts.filter((c) => c > 0).length).toBe(Math.ceil(notes.length / 2))
  })

  it('confirms unconfirmed notes all or nothing', async () => {
    const open = (await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })).map((r) => String(r.roHeadId))
    const [done] = await listAll(k.demo, `${URL}/getByPage`, { status: 'CONFIRM' })
    // The unconfirmed note comes first in the batch, so a route that wrote ids one by one would
    // already have changed it when it met the confirmed one.
    const mixed = await k.demo.put(`${URL}/auditBatch/${open[0]},${done.roHeadId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(String(done.roHeadCode))
    // An unchanged count proves that the refused batch wrote nothing.
    expect(await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })).toHaveLength(open.length)

    const res = await k.demo.put(`${URL}/auditBatch/${open.slice(0, 2).join(',')}`)
    expect(res.body.success).toBe(true)
    expect(await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })).toHaveLength(open.length - 2)
    const detail = await k.demo.get<Row>(`${URL}/getDetailAll/${open[0]}`)
    expect(detail.body.result).toMatchObject({ status: 'CONFIRM', status_dictText: '已确认', confirmBy: '张伟' })
    // Only the first of the two notes goes back; the other stays confirmed, so 8 notes are NEW
    // from here on.
    expect((await k.demo.put(`${URL}/auditResetBatch/${open[0]}`)).body.success).toBe(true)
  })

  it('keeps factories apart and needs a session', async () => {
    // Read after the confirming test, so it takes whichever note is NEW now instead of a fixed id.
    const [demoOpen] = await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })
    const theirs = await listAll(k.second, `${URL}/getByPage`)
    expect(theirs).toHaveLength(3)
    expect(theirs.some((r) => r.roHeadId === demoOpen.roHeadId)).toBe(false)
    expect((await k.second.get(`${URL}/getDetailAll/${demoOpen.roHeadId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${demoOpen.roHeadId}`)).body.success).toBe(false)
    // Read again as the owner: the refused confirm must not have changed the status.
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${demoOpen.roHeadId}`)).body.result.status).toBe('NEW')
    expect((await client(k.app).get(`${URL}/getByPage`)).status).toBe(403)
  })
})
