/*
 * Runs six save endpoints against one seeded server and checks what they accept, what they refuse
 * and how they answer a repeated request. The setup looks up seeded goods, a category and an open
 * task, then fills `bodies` with functions that build a valid request for each kind of save.
 * `send` builds such a body, applies a case's patch and submits it as the demo manager, so a
 * refusal can be traced to the patched field. The last suite fixes a record code and sends it
 * again with the same body, with other content and as another user. Accepted records stay in the
 * shared database for the cases that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from './lib/page.ts'
import { type Kit, type Row, listAll, startKit } from './modules/shared/testKit.ts'
import { DEMO, signedClient } from './lib/testing.ts'

/** Every save that takes dates or figures, with a body the screens send; cases patch one field of it. */
type Save = 'order' | 'entry' | 'picking' | 'capacity' | 'report' | 'profile'

let k: Kit
/**
 * Empty until `beforeAll` has run, because the bodies need ids of seeded rows. The `it.each`
 * tables are evaluated earlier, so they may name a save but must not call its body function.
 */
const bodies = {} as Record<Save, () => Promise<Record<string, unknown>>>
const URLS: Record<Save, [method: 'POST' | 'PUT', url: string]> = {
  order: ['POST', '/erp/prodMpsHead/save'],
  entry: ['POST', '/erp/invInputHead/save'],
  picking: ['POST', '/erp/prodPickHead/save'],
  capacity: ['POST', '/erp/prodCapacity/save'],
  report: ['POST', '/erp/prodMpsTaskData/save'],
  profile: ['PUT', '/erp/user/saveUserInfo'],
}

beforeAll(async () => {
  k = await startKit()
  const goods = (await k.demo.get<PageResult<Row>>('/erp/mdGoodsSku/getGoodsListDataSeller', { pageNo: 1, pageSize: 2, searchText: '牛仔裤' })).body.result.records
  const leaf = (await k.demo.get<Array<{ value: string; text: string }>>('/common/zv/dict/getDictItems/qd_category,name,id')).body.result.find((c) => c.text === '衬衫')
  const tasks = await listAll(k.demo, '/erp/prodMpsTask/getByPage', { status_MultiString: 'NEW,ASSIGN' })
  // The report cases share this task, and each report body books 1 good piece, so a remainder of
  // 10 leaves room for them.
  const task = tasks.find((t) => Number(t.remainingQty) >= 10) as Row
  bodies.order = async () => ({
    mpsDate: '2026-03-02', deliveryDate: '2026-03-20 18:00:00', poType: '普通生产', pickingWarehouseId: '1001W01', warehouseId: '1001W03',
    prodMpsLineList: [{ goodsId: goods[0].mdGoodsSkuId, mpsQuantity: 4, price: 12.5, taxRate: 0 }],
  })
  bodies.entry = async () => ({
    inputType: 'PROD_IN', warehouseId: '1001W03', inputDate: '2026-03-02', invInputLineList: [{ mdGoodsSkuId: goods[0].mdGoodsSkuId, poQuantity: 20, price: 100 }],
  })
  // The price is sent as text here, and the capacity figures below are too, so the unpatched case
  // also shows that plain decimal strings are accepted.
  bodies.picking = async () => ({ startDate: '2026-03-01', endDate: '2026-03-05', prodPickLineList: [{ ...goods[1], qty: 3, price: '2.5' }] })
  bodies.capacity = async () => ({
    productType: leaf?.value, jgType: 'FZ', deviceType: '平缝机', produceNum: '3', normDayYield: '800', maxDayYield: '1000', securityDayYield: '700',
    workTime: '8小时', startTime: '2026-01-05 08:00', endTime: '2026-01-05 18:00',
  })
  // A report carries its own record code, asked for anew on each call. The resend cases overwrite
  // it with a fixed code; otherwise two sends would differ in content.
  bodies.report = async () => ({
    mpsTaskId: task.mpsTaskId,
    mpsTaskDataCode: (await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'mpsTaskDataEdit' })).body.result.data,
    goodQty: 1, badQty: 0, reportDate: '2026-03-02 10:20:30', taskIsEnd: false,
  })
  bodies.profile = async () => ({ nickName: '张伟', birthday: '1985-06-18' })
})
afterAll(() => k.app.close())

/**
 * The body is built afresh for each call and the patches return copies, so one case cannot leak
 * its change into the next.
 */
async function send(save: Save, patch: (b: Record<string, unknown>) => Record<string, unknown>) {
  const [method, url] = URLS[save]
  const body = patch(await bodies[save]())
  return method === 'POST' ? k.demo.post(url, body) : k.demo.put(url, body)
}
const field = (key: string, value: unknown) => (b: Record<string, unknown>) => ({ ...b, [key]: value })
/**
 * Sets the key on all lines of the list; the order body has a single line, which is why its
 * refusals name 第1行.
 */
const line = (listKey: string, key: string, value: unknown) => (b: Record<string, unknown>) => ({
  ...b,
  [listKey]: (b[listKey] as Array<Record<string, unknown>>).map((l) => ({ ...l, [key]: value })),
})

describe('every save', () => {
  it.each<[Save]>([['order'], ['entry'], ['picking'], ['capacity'], ['report'], ['profile']])('%s: the body as sent is taken', async (save) => {
    expect((await send(save, (b) => b)).body).toMatchObject({ success: true })
  })

  // Most of these values have the right shape, so a pattern match alone would let them through:
  // 2026 is no leap year, which rules out 02-29, and 2026-04-30 is a real day whose hour 24 is the
  // only thing wrong.
  it.each<[Save, string, string, string]>([
    ['order', 'mpsDate', '2026-02-31', '下单时间格式应为 YYYY-MM-DD'],
    ['order', 'mpsDate', '2026-02-29', '下单时间格式应为 YYYY-MM-DD'],
    ['order', 'deliveryDate', '2026-13-45 99:99:99', '交货时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['order', 'deliveryDate', '2026-04-30 24:00:00', '交货时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['entry', 'inputDate', '2026-02-31', '入库时间格式应为 YYYY-MM-DD'],
    ['entry', 'inputDate', '2026-03-02 99:99:99', '入库时间格式应为 YYYY-MM-DD'],
    ['picking', 'startDate', '2026-02-31', '日期格式应为 YYYY-MM-DD'],
    ['capacity', 'startTime', '2026-13-45 99:99', '空闲时段格式应为 YYYY-MM-DD HH:mm'],
    ['report', 'reportDate', '2026-02-31 10:00:00', '报工时间格式不正确'],
    ['profile', 'birthday', '1990-02-30', '生日格式应为 YYYY-MM-DD'],
  ])('%s: %s %s is refused as no calendar date', async (save, key, value, message) => {
    expect((await send(save, field(key, value))).body).toMatchObject({ success: false, message })
  })

  // JavaScript's `Number` would accept these values: '0x10' gives 16, '1e3' gives 1000, [4] gives
  // 4 and ' ' gives 0. The saves must therefore check the written form before converting.
  it.each<[Save, (b: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['order', line('prodMpsLineList', 'mpsQuantity', '0x10'), '第1行数量必须是数字'],
    ['order', line('prodMpsLineList', 'price', '1e3'), '第1行单价必须是数字'],
    ['order', line('prodMpsLineList', 'mpsQuantity', [4]), '第1行数量必须是数字'],
    ['order', line('prodMpsLineList', 'taxRate', ' '), '第1行税率必须是数字'],
    ['entry', line('invInputLineList', 'poQuantity', '0x10'), /的数量必须是数字$/.source],
    ['picking', line('prodPickLineList', 'price', '1e3'), /的单价必须是数字$/.source],
    ['report', field('goodQty', '0x10'), '报工正品数量必须是数字'],
    ['report', field('badQty', ['1']), '报工次品数量必须是数字'],
    ['capacity', field('normDayYield', ['800']), '每日产能必须是不小于0的数字'],
    ['capacity', field('produceNum', ['3']), '生产线数必须是正整数'],
  ])('%s: a figure that is not a plain decimal is refused (%#)', async (save, patch, message) => {
    const res = await send(save, patch)
    expect(res.body.success).toBe(false)
    // The expected text is used as a pattern: plain messages may match anywhere in the answer,
    // while those taken from a regex `source` keep their end anchor and leave the start of the
    // message open.
    expect(res.body.message).toMatch(new RegExp(message))
  })

  // An empty quantity counts as 0 and gets the "greater than 0" message, unlike the blank tax rate
  // above, which is refused as not a number.
  it.each<[Save, (b: Record<string, unknown>) => Record<string, unknown>, RegExp]>([
    ['order', line('prodMpsLineList', 'mpsQuantity', 0), /^第1行数量必须大于0$/],
    ['order', line('prodMpsLineList', 'mpsQuantity', ''), /^第1行数量必须大于0$/],
    ['entry', line('invInputLineList', 'poQuantity', 0), /的数量必须大于0$/],
    ['picking', line('prodPickLineList', 'qty', '0'), /的数量必须大于0$/],
  ])('%s: a goods line of quantity 0 is refused (%#)', async (save, patch, message) => {
    const res = await send(save, patch)
    expect(res.body.success).toBe(false)
    expect(res.body.message).toMatch(message)
  })
})

describe('a save sent again', () => {
  // `profile` is left out because its body has no record code, and a resend is recognised by its
  // code.
  const CODES: Record<Exclude<Save, 'profile'>, [methodId: string, key: string, table: string]> = {
    order: ['prodMpsHeadEdit', 'mpsHeadCode', 'prodMpsHead'],
    entry: ['invInputHeadEdit', 'inputHeadCode', 'invInputHead'],
    picking: ['prodPickHeadEdit', 'pickHeadCode', 'prodPickHead'],
    capacity: ['prodCapacityEdit', 'prodCapacityCode', 'prodCapacity'],
    report: ['mpsTaskDataEdit', 'mpsTaskDataCode', 'prodMpsTaskData'],
  }
  it.each<[Exclude<Save, 'profile'>]>([['order'], ['entry'], ['picking'], ['capacity'], ['report']])(
    '%s: the same body from the same user gets the first answer and makes one record; another body or user is refused',
    async (save) => {
      const [methodId, key, table] = CODES[save]
      const code = (await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId })).body.result.data
      // The patch spreads the body first and sets the code last, so the fixed code wins and both
      // sends carry identical content.
      const withCode = field(key, code)
      const first = await send(save, withCode)
      expect(first.body.success).toBe(true)
      // the answer was lost: the phone sends the same save again
      const again = await send(save, withCode)
      // The timestamp is not compared: `saveOnce` replays the stored answer but stamps it with the
      // current time.
      expect(again.body).toMatchObject({ success: true, message: first.body.message, result: first.body.result })
      // `pluck` makes `get` return the bare count; 2 would mean that the resend had saved a second
      // record.
      expect(k.app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE factoryId = '1001' AND ${key} = ?`).pluck().get(code)).toBe(1)
      // the same code with other content is still a taken code
      const changed = await send(save, (b) => ({ ...withCode(b), remark: '另一张单据' }))
      expect(changed.body.success).toBe(false)
      expect(changed.body.message).toMatch(/已存在|已使用/)
      // as is the same body from another user of the factory
      const worker = await signedClient(k.app, '13800000001', DEMO.password)
      // `send` is tied to the manager's client, so the request is put together by hand here. The
      // content equals the first save's; only the user differs, and a receipt answers just the
      // user who made it.
      const [method, url] = URLS[save]
      const body = withCode(await bodies[save]())
      const other = method === 'POST' ? await worker.post(url, body) : await worker.put(url, body)
      expect(other.body.success).toBe(false)
    },
  )
})
