/*
 * Exercises the capacity routes over HTTP against one started kit with two factories. The cases
 * share its database and run in order: the first counts the seeded rows before a later one adds a
 * record, and the publishing cases change statuses that the last one reads. A valid form body is
 * prepared once, and the refusal cases alter it one field at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { prodCapacityModule } from './prodCapacity.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/prodCapacity'

describe('production capacities', () => {
  let k: Kit
  let valid: Record<string, string>
  beforeAll(async () => {
    k = await startKit(prodCapacityModule)
    const cats = await k.demo.get<Array<{ value: string; text: string }>>('/common/zv/dict/getDictItems/qd_category,name,id')
    // Looks the category up by its name, since the id differs between factories and is what
    // productType has to hold.
    const leaf = cats.body.result.find((c) => c.text === '衬衫') as { value: string }
    // Mirrors what the form sends, including keys readCapacity does not read, such as
    // productType_dictText and factoryId. The code is blank so that the server assigns one. Start
    // and end are equal on purpose: a window of zero length is still accepted.
    valid = {
      prodCapacityCode: '', productType: leaf.value, productType_dictText: '', jgType: 'FZ', deviceType: '平缝机', factoryId: '1001', produceNum: '3',
      normDayYield: '800', maxDayYield: '1000', securityDayYield: '700', workTime: '8小时', startTime: '2026-01-05 08:00', endTime: '2026-01-05 08:00', remark: '',
    }
  })
  afterAll(() => k.app.close())

  it('lists capacities with the category name and the screen filters', async () => {
    const res = await k.demo.get<PageResult<Row>>(`${URL}/getByPage`, { order: 'desc', column: 'createTime', pageNo: 1, pageSize: 20, searchKey: '', jgType_MultiString: '' })
    expect(res.body.result.total).toBe(12)
    for (const r of res.body.result.records) expect(r).toMatchObject({ productTypeName: expect.any(String), status: expect.stringMatching(/^(未审核|已审核)$/) })
    // Two of the twelve seeded rows have type CJ.
    expect(await listAll(k.demo, `${URL}/getByPage`, { jgType_MultiString: 'CJ' })).toHaveLength(2)
    const byCategory = await listAll(k.demo, `${URL}/getByPage`, { searchKey: String(res.body.result.records[0].productTypeName) })
    // Needed because every() is true for an empty list, so the next check alone would pass if the
    // search found nothing.
    expect(byCategory.length).toBeGreaterThan(0)
    expect(byCategory.every((r) => r.productTypeName === res.body.result.records[0].productTypeName)).toBe(true)
  })

  // Each change breaks one rule while the rest of the body stays valid, so the message identifies
  // the check. A maximum of 500 is under the normal 800, and a safe yield of 1200 is over the
  // maximum 1000. With nothing filled in, the category message comes first.
  it.each([
    ['nothing filled in', {}, '加工品类不能为空'],
    ['no type', { jgType: '' }, '加工类型不能为空'],
    ['no work time', { workTime: '' }, '工作时间不能为空'],
    ['no window end', { endTime: '' }, '空闲时段不能为空'],
    ['unknown category', { productType: 'nope' }, '加工品类不存在'],
    ['unknown type', { jgType: 'ZZ' }, '加工类型不存在'],
    ['lines not a whole number', { produceNum: '2.5' }, '生产线数必须是正整数'],
    ['yield not a number', { normDayYield: '很多' }, '每日产能必须是不小于0的数字'],
    ['max below normal', { maxDayYield: '500' }, '最高日产能不能小于每日产能'],
    ['safe above max', { securityDayYield: '1200' }, '安全日产能不能大于最高日产能'],
    ['bad window', { startTime: '2026-13-01 08:00' }, '空闲时段格式应为 YYYY-MM-DD HH:mm'],
    ['window backwards', { endTime: '2026-01-04 08:00' }, '空闲时段止不能早于空闲时段始'],
  ])('refuses a capacity with %s', async (name, change, message) => {
    // Merging an empty change would yield the complete valid body, so this case has to send a
    // truly empty one.
    const body = name === 'nothing filled in' ? {} : { ...valid, ...change }
    expect((await k.demo.post(`${URL}/save`, body)).body).toMatchObject({ success: false, message })
  })

  it('adds, reads, changes while unpublished and refuses changes once published', async () => {
    const saved = await k.demo.post<Row>(`${URL}/save`, valid)
    expect(saved.body).toMatchObject({ success: true, result: { status: '未审核', productTypeName: '衬衫', jgType: 'FZ' } })
    const id = String(saved.body.result.prodCapacityId)
    // CN, then eight digits of date and four of running number.
    expect(String(saved.body.result.prodCapacityCode)).toMatch(/^CN\d{12}$/)
    const detail = await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)
    expect(detail.body.result).toMatchObject({ prodCapacityId: id, normDayYield: '800', startTime: '2026-01-05 08:00' })

    // Sends the whole detail back as the editor would, display texts included; the code must
    // survive the change.
    const changed = await k.demo.put<Row>(`${URL}/${id}`, { ...detail.body.result, normDayYield: '900' })
    expect(changed.body).toMatchObject({ success: true, result: { normDayYield: '900', prodCapacityCode: saved.body.result.prodCapacityCode } })

    expect((await k.demo.put(`${URL}/auditBatch/${id}`)).body.success).toBe(true)
    // Published records are locked, so even a valid body is refused until the record is withdrawn.
    expect((await k.demo.put(`${URL}/${id}`, valid)).body).toMatchObject({ success: false, message: '已审核的产能不能修改，请先撤回' })
    expect((await k.demo.put(`${URL}/auditResetBatch/${id}`)).body.success).toBe(true)
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result.status).toBe('未审核')
  })

  it('publishes and withdraws all or nothing', async () => {
    const rows = await listAll(k.demo, `${URL}/getByPage`)
    const drafts = rows.filter((r) => r.status === '未审核').map((r) => String(r.prodCapacityId))
    const done = rows.filter((r) => r.status === '已审核').map((r) => String(r.prodCapacityId))
    // Pairs a published record with a draft. The draft cannot be withdrawn, so the request must
    // fail as a whole, and the published one is read again to show that it was not changed.
    const mixed = await k.demo.put(`${URL}/auditResetBatch/${[done[0], drafts[0]].join(',')}`)
    expect(mixed.body.success).toBe(false)
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${done[0]}`)).body.result.status).toBe('已审核')
    expect((await k.demo.put(`${URL}/auditBatch/${drafts.slice(0, 3).join(',')}`)).body.success).toBe(true)
    // This draft was published by the request just before, so a second attempt is refused.
    expect((await k.demo.put(`${URL}/auditBatch/${drafts[0]}`)).body.message).toContain('已审核')
  })

  it('keeps factories apart', async () => {
    const mine = await listAll(k.second, `${URL}/getByPage`)
    // The second factory is seeded with the first three rows of the sample list.
    expect(mine.length).toBe(3)
    const demoId = String((await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: '未审核' }))[0].prodCapacityId)
    expect((await k.second.get(`${URL}/getDetailAll/${demoId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${demoId}`)).body.success).toBe(false)
    // the demo factory's category is unknown to the second factory
    expect((await k.second.post(`${URL}/save`, valid)).body).toMatchObject({ success: false, message: '加工品类不存在' })
    // Confirms that the refused request from the other factory left the record as it was.
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${demoId}`)).body.result.status).toBe('未审核')
  })
})
