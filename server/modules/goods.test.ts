/*
 * Checks the goods routes against the seeded demo data, through one server and two signed-in
 * clients from different factories. The tests only read, so they do not depend on each other's
 * order, but they do rely on the seed's fixed ids, counts and names. Changing the order or number
 * of seeded goods, versions or steps will break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SECOND, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import type { PageResult } from '../lib/page.ts'

type Row = Record<string, unknown>

describe('goods service', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  // The extra query comes last, so a test can override the default page of 100 rows.
  const list = (c: Client, q: Record<string, string | number>) => c.get<PageResult<Row>>('/erp/mdGoodsSku/getGoodsListDataSeller', { pageNo: 1, pageSize: 100, ...q })

  it('lists one row per specification with display texts', async () => {
    const all = await list(demo, { order: 'desc', column: 'createTime', searchText: '' })
    expect(all.body.result.total).toBeGreaterThan(30)
    const row = all.body.result.records[0]
    // The _dictText fields are added after the query from the category and brand ids, so their
    // presence shows that the lookup ran for list rows.
    expect(row).toEqual(expect.objectContaining({ mdGoodsSkuId: expect.any(String), sn: expect.any(String), goodsUnit: expect.any(String), categoryId_dictText: expect.any(String), brandId_dictText: expect.any(String) }))
    expect(String(row.thumbnail)).toMatch(/^\/common\/file\/view\//)
  })

  // Each case pairs a query with a check that must hold for every returned row. The two goods
  // types in one value show that a comma separates alternatives, and 1001B1 is the first seeded
  // brand.
  it.each([
    [{ searchKey: 'HX0009' }, (r: Row) => String(r.sn).startsWith('HX0009')],
    [{ searchText: '牛仔' }, (r: Row) => String(r.goodsName).includes('牛仔')],
    [{ goodsType: '辅料,包装物' }, (r: Row) => ['辅料', '包装物'].includes(String(r.goodsType))],
    [{ brandId: '1001B1' }, (r: Row) => r.brandId === '1001B1'],
  ])('filters by %j', async (q, check) => {
    const res = await list(demo, q)
    expect(res.body.result.total).toBeGreaterThan(0)
    expect(res.body.result.records.every(check)).toBe(true)
  })

  it('filters a top category with everything below it', async () => {
    const cats = await demo.get<Array<{ categoryId: string; name: string; children: Array<{ children: unknown[] }> }>>('/erp/mdCategory/getThreeLevelCategoryList')
    // Top categories come back in sortNo order, which is their order in the seed.
    expect(cats.body.result.map((c) => c.name)).toEqual(['服装成品', '面辅料', '包装材料'])
    expect(cats.body.result[0].children[0].children.length).toBeGreaterThan(0)
    // Goods are linked to third-level categories, so a top category finds something only if the
    // filter includes its descendants.
    const clothes = await list(demo, { categoryId: cats.body.result[0].categoryId })
    const fabrics = await list(demo, { categoryId: cats.body.result[1].categoryId })
    expect(clothes.body.result.total).toBeGreaterThan(10)
    // Packaging goods belong to neither category, so the two totals together must stay below the
    // total of all goods.
    expect(clothes.body.result.total + fabrics.body.result.total).toBeLessThan((await list(demo, {})).body.result.total)
  })

  it('answers a specification with its goods, and the goods with its attachments', async () => {
    const [row] = (await list(demo, { searchKey: 'HX0001-01' })).body.result.records
    const sku = await demo.get<Row & { specList: Array<{ spec: string; value: string }>; mdGoods: Row }>(`/erp/mdGoodsSku/getDetailAll/${String(row.mdGoodsSkuId)}`)
    expect(sku.body.code).toBe(200)
    // The specList column holds JSON text; the route must return it as an array in its seeded
    // order, colour before size.
    expect(sku.body.result.specList).toEqual([{ spec: '颜色', value: '白色' }, { spec: '尺码', value: 'M' }])
    expect(sku.body.result).toEqual(expect.objectContaining({ vendorId_dictText: expect.any(String), cost: expect.any(Number), quantity: expect.any(Number) }))
    const goods = await demo.get<Row>(`/erp/mdGoods/getDetailAll/${String(sku.body.result.mdGoodsId)}`)
    expect(goods.body.result).toEqual(expect.objectContaining({ goodsNo: 'HX0001', ownerId_dictText: '宁波恒信制衣有限公司', goodsType: '成品' }))
    // The three picture paths are stored in one comma-separated string.
    expect(String(goods.body.result.phoneImages).split(',')).toHaveLength(3)
    // The pictures are recorded under HX0001-pic, so the goods number alone finds just the two
    // documents.
    const files = await demo.get<Array<{ name: string }>>('/common/common/file/loadFileList', { ownerId: 'HX0001' })
    expect(files.body.result.length).toBe(2)
  })

  it('pages two versions of each bill and their lines', async () => {
    // The first specification of the first goods. Only the eighth goods has a third version, so
    // two are expected here.
    const skuId = '1001G001S1'
    const sv = await demo.get<PageResult<{ sectionVersionId: string; versionName: string }>>('/erp/prodSectionVersion/getByPage', { goodsId: skuId, pageSize: 300, pageNo: 1 })
    const bv = await demo.get<PageResult<{ bomVersionId: string }>>('/erp/prodBomVersion/getByPage', { goodsId: skuId, pageSize: 300, pageNo: 1 })
    expect(sv.body.result.records).toHaveLength(2)
    expect(bv.body.result.records).toHaveLength(2)
    const sections = await demo.get<PageResult<Row>>('/erp/prodSection/getByPage', { versionId: sv.body.result.records[0].sectionVersionId, pageNo: 1, pageSize: 3 })
    // The first record is the default version with all six steps; the second version has one step
    // fewer.
    expect(sections.body.result.total).toBe(6)
    expect(sections.body.result.records[0]).toEqual(expect.objectContaining({ sectionName: '裁剪', sectionCode: expect.any(String), onePrice: expect.any(Number), hourPrice: expect.any(Number) }))
    const bom = await demo.get<PageResult<Row>>('/erp/prodBom/getByPage', { versionId: bv.body.result.records[0].bomVersionId, pageNo: 1, pageSize: 10 })
    expect(bom.body.result.records[0]).toEqual(expect.objectContaining({ partName: expect.any(String), matName: expect.any(String), qty: expect.any(Number), unit: expect.any(String) }))
    // Without a version id the answer must be empty, not the lines of every version.
    expect((await demo.get<PageResult<Row>>('/erp/prodBom/getByPage', { pageNo: 1, pageSize: 10 })).body.result.total).toBe(0)
  })

  // The counts are those of the detailed seed: 28 steps and 26 material lines, each too long for
  // two pages of ten.
  it.each([
    ['process', '/erp/prodSectionVersion/getByPage', '/erp/prodSection/getByPage', 'sectionVersionId', 'sectionId', 28],
    ['material', '/erp/prodBomVersion/getByPage', '/erp/prodBom/getByPage', 'bomVersionId', 'bomId', 26],
  ] as const)('pages a long %s version without gaps or repeats', async (_kind, versions, lines, versionKey, lineKey, count) => {
    const v = await demo.get<PageResult<Row>>(versions, { goodsId: '1001G008S1', pageSize: 300, pageNo: 1 })
    expect(v.body.result.records.map((r) => String(r.versionName).slice(0, 4))).toEqual(['V1.0', 'V2.0', 'V3.0'])
    // The default version sorts first and the others follow by name, so index 2 is the long third
    // version.
    const versionId = String(v.body.result.records[2][versionKey])
    const seen: string[] = []
    // Three pages hold 10, 10 and 8 steps, or 10, 10 and 6 material lines.
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      const page = await demo.get<PageResult<Row>>(lines, { versionId, pageNo, pageSize: 10 })
      expect(page.body.result.total).toBe(count)
      seen.push(...page.body.result.records.map((r) => String(r[lineKey])))
    }
    // A line repeated across pages would shrink the set, and a skipped one would leave it short.
    expect(new Set(seen).size).toBe(count)
  })

  it("keeps each factory's goods to itself", async () => {
    expect((await list(second, {})).body.result.records.every((r) => String(r.sn).startsWith('LC'))).toBe(true)
    // These ids exist in the demo factory, so a failure here comes from the factory condition and
    // not from an unknown id.
    expect((await second.get('/erp/mdGoodsSku/getDetailAll/1001G001S1')).body.success).toBe(false)
    expect((await second.get('/erp/mdGoods/getDetailAll/1001G001')).body.code).not.toBe(200)
    expect((await second.get<PageResult<Row>>('/erp/prodSectionVersion/getByPage', { goodsId: '1001G001S1' })).body.result.total).toBe(0)
  })
})
