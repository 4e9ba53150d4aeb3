/*
 * Checks the machine routes over HTTP: listing and filters, what a save refuses, the life of one
 * machine from save to audit, batch auditing, and the separation of factories. The tests share one
 * server and run in order. Exact counts come first, because the saving test later adds a machine
 * and leaves it audited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { client } from '../lib/testing.ts'
import { mdMechineModule } from './mdMechine.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/mdMechine'
/**
 * A body that saves as it stands; the refusal cases each spoil a part of it. The empty mechineCode
 * asks for a generated one, and jgType may be missing.
 */
const valid = { mechineCode: '', sysCompanyCode: '恒信制衣一厂', sysOrgCode: '缝制一组', userId: '100102', remarks: '新设备', poLineList: [], receiveDistrictName: '所属区域' }

describe('machines', () => {
  let k: Kit
  beforeAll(async () => {
    k = await startKit(mdMechineModule)
  })
  afterAll(() => k.app.close())

  it('lists the factory machines with the screen keys and display texts', async () => {
    // The empty searchKey and jgType_MultiString must not filter: the total is still all 14
    // machines, though the page holds 5.
    const res = await k.demo.get<PageResult<Row>>(`${URL}/getByPage`, { pageNo: 1, pageSize: 5, order: 'desc', column: 'createTime', searchKey: '', jgType_MultiString: '' })
    expect(res.body.result.total).toBe(14)
    expect(res.body.result.records).toHaveLength(5)
    const first = res.body.result.records[0]
    expect(first).toMatchObject({ mdMechineId: expect.any(String), mechineCode: expect.stringMatching(/^JQ\d{12}$/), status: expect.stringMatching(/^(未审核|已审核)$/) })
    expect(first.userId_dictText).toBeTruthy()
    const times = (await listAll(k.demo, `${URL}/getByPage`, { order: 'desc', column: 'createTime' })).map((r) => String(r.createTime))
    // The times are text that sorts in time order, so sorting and reversing gives newest first.
    // Machines with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['searchKey', { searchKey: '绣花' }, 1],
    ['type filter', { jgType_MultiString: 'CJ,TH' }, 6],
    ['status filter', { status_MultiString: '已审核' }, 7],
    ['date range', { createTime_begin: '2000-01-01 00:00:00', createTime_end: '2000-01-02 23:59:59' }, 0],
  ])('filters by %s', async (_n, query, count) => {
    // Counts over the untouched seed of 14 machines; 7 of them are audited.
    expect(await listAll(k.demo, `${URL}/getByPage`, query)).toHaveLength(count)
  })

  // Each case expects one exact message, so the order of the checks matters: with company and
  // department both empty, the company is reported. A department of spaces counts as empty, and
  // 151 characters is one over the limit.
  it.each([
    ['no company', { ...valid, sysCompanyCode: '', sysOrgCode: '' }, '请选择所属公司'],
    ['no department', { ...valid, sysOrgCode: '  ' }, '请选择所属部门'],
    ['long remark', { ...valid, remarks: '长'.repeat(151) }, '备注不能超过150个字符'],
    ['unknown maker', { ...valid, userId: '100201' }, '制单人不存在'],
    ['unknown type', { ...valid, jgType: 'ZZ' }, '设备类型不存在'],
    ['bad code', { ...valid, mechineCode: "x' OR 1=1" }, '设备编号只能包含字母、数字、下划线和连字符'],
  ])('refuses a save with %s', async (_n, body, message) => {
    const res = await k.demo.post(`${URL}/save`, body)
    expect(res.body).toMatchObject({ success: false, message })
  })

  it('refuses bodies that are not JSON records', async () => {
    // Sent raw, since the point is a body that does not parse; the next one is valid JSON but a
    // list instead of a record.
    expect((await k.demo.raw('POST', `${URL}/save`, '{bad', { 'content-type': 'application/json' })).body.success).toBe(false)
    expect((await k.demo.raw('POST', `${URL}/save`, '[1,2]', { 'content-type': 'application/json' })).body.success).toBe(false)
  })

  it('saves with a generated code, refuses a taken code, updates while unpublished', async () => {
    // Padded to exactly 150 characters, the longest remark allowed.
    const saved = await k.demo.post<Row>(`${URL}/save`, { ...valid, remarks: '150字'.padEnd(150, '.') })
    expect(saved.body.success).toBe(true)
    const created = saved.body.result
    expect(created).toMatchObject({ status: '未审核', factoryId: '1001', userId_dictText: '李娜' })
    expect(String(created.mechineCode)).toMatch(/^JQ\d{12}$/)
    // The generated code is sent back as a typed one, so it must clash with the machine just
    // saved.
    const dup = await k.demo.post(`${URL}/save`, { ...valid, mechineCode: created.mechineCode })
    expect(dup.body).toMatchObject({ success: false, message: `设备编号${created.mechineCode}已存在` })

    const id = String(created.mdMechineId)
    const upd = await k.demo.put<Row>(`${URL}/${id}`, { ...valid, mechineCode: 'JQ-NEW-1', sysOrgCode: '包装车间' })
    expect(upd.body.result).toMatchObject({ mechineCode: 'JQ-NEW-1', sysOrgCode: '包装车间' })
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result).toMatchObject({ mechineCode: 'JQ-NEW-1', status_dictText: '未审核' })

    expect((await k.demo.put(`${URL}/auditBatch/${id}`)).body.success).toBe(true)
    // The body itself is valid, so the refusal can only come from the audited state. The machine
    // stays audited after this test.
    const locked = await k.demo.put(`${URL}/${id}`, valid)
    expect(locked.body).toMatchObject({ success: false, message: '已审核的设备不能修改，请先撤回' })
  })

  it('publishes and withdraws all or nothing', async () => {
    const rows = await listAll(k.demo, `${URL}/getByPage`)
    const draft = rows.filter((r) => r.status === '未审核').slice(0, 2).map((r) => String(r.mdMechineId))
    const audited = rows.find((r) => r.status === '已审核') as Row

    // The audited machine is put last, so both drafts would already be changed if the route wrote
    // while still checking.
    const mixed = await k.demo.put(`${URL}/auditBatch/${[...draft, audited.mdMechineId].join(',')}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain(String(audited.mechineCode))
    // Both must still be unaudited after the refused batch.
    for (const id of draft) expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result.status).toBe('未审核')

    expect((await k.demo.put(`${URL}/auditBatch/${draft.join(',')}`)).body).toMatchObject({ success: true })
    for (const id of draft) expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result.status).toBe('已审核')
    // Puts the two drafts back as they were, so the second withdrawal below meets a machine that
    // is not audited.
    const again = await k.demo.put(`${URL}/auditResetBatch/${draft.join(',')}`)
    expect(again.body.success).toBe(true)
    const twice = await k.demo.put(`${URL}/auditResetBatch/${draft[0]}`)
    expect(twice.body).toMatchObject({ success: false })
    expect(twice.body.message).toContain('尚未审核')
  })

  // A lone comma holds no id at all; it must be refused, not pass as a batch with nothing to do.
  it.each([
    ['empty id list', `${URL}/auditBatch/,`],
    ['unknown id', `${URL}/auditBatch/nope`],
  ])('refuses a batch with %s', async (_n, url) => {
    expect((await k.demo.put(url)).body.success).toBe(false)
  })

  it('keeps factories apart', async () => {
    const mine = await listAll(k.second, `${URL}/getByPage`)
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.factoryId === '1002')).toBe(true)
    // Taken from the unaudited ones, so that the other factory's update and audit are not refused
    // merely because of the state.
    const demoRow = (await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: '未审核' }))[0]
    const id = String(demoRow.mdMechineId)
    expect((await k.second.get(`${URL}/getDetailAll/${id}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/${id}`, valid)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${id}`)).body.success).toBe(false)
    // Read again by the owner: status and department show that neither refused write got through.
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result).toMatchObject({ status: '未审核', sysOrgCode: demoRow.sysOrgCode })
    // A client that has not signed in gets a 403 status, not just a body with success false.
    expect((await client(k.app).get(`${URL}/getByPage`)).status).toBe(403)
  })
})
