/*
 * Checks the goods and specification details at three levels: the pure rules for pictures and
 * lines, the loading sequence with stubbed calls, and the two mounted screens on an in-memory
 * host. Loading goes from the specification to its goods record, and the tests follow which call
 * was asked, what was toasted and which record supplied each value. The fixtures deliberately
 * differ between the embedded and the separately loaded goods, so that a mix-up shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { installHost, type HttpRequest } from '@/platform'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { settle } from '@/components/dictvxe/shared/testing'
import { setAccessToken } from '@/utils/session'
import FileUpload from '@/components/dictvxe/fileUpload/fileUpload.vue'
import { routes } from '@/pages'
import { NO_NETWORK, type ResponseRecord } from '@/utils/requestTypes'
import { goodsLines, pictureList, specDetailLines, useGoodsDetail, withPicture, type DetailKind } from './mdGoodsDetail'
import GoodsDetail from './mdGoodsSkuDetail.vue'
import SpecDetail from './mdGoodsSkuSpecDetail.vue'

/**
 * Wraps a body in an HTTP 200 answer; whether it counts as found is decided by the code inside the
 * body.
 */
const answer = (data: unknown): ResponseRecord<unknown> => ({ statusCode: 200, header: {}, data: data as ResponseRecord['data'] })
const found = (result: unknown, code: number | string = 200) => answer({ success: true, code, result })
const refused = (message: string) => answer({ success: false, code: 404, message })

/**
 * The two addresses in phoneImages become the picture list, and goodsNo is the key used for
 * attachments.
 */
const goodsRecord = {
  mdGoodsId: 'G1', goodsName: '工装立领夹克', goodsAlias: '立领夹克', goodsNameEn: 'Workwear Jacket', goodsNo: 'HX0008',
  categoryId_dictText: '夹克', brandId_dictText: '恒信', goodsUnit: '件', abcCate: 'B', goodsType: '成品',
  ownerId_dictText: '宁波恒信制衣有限公司', goodsDesc: '<b>说明</b>', remark: '', thumbnail: '/p/a.png', phoneImages: '/p/a.png,/p/b.png',
}
/**
 * Same goods, but with another name and no pictures, so a test can tell whether a value came from
 * here or from the goods call.
 */
const embedded = { ...goodsRecord, goodsName: '夹克（档案内嵌）', phoneImages: '' }
/**
 * The thumbnail has "null" inside its file name and must therefore show the placeholder. Its sn
 * differs from the goodsNo of the goods, which tells the two numbers apart in the checks.
 */
const skuRecord = {
  mdGoodsSkuId: 'S1', mdGoodsId: 'G1', goodsName: '工装立领夹克', sn: 'HX0008-01', simpleSpecs: '军绿 M', vendorId_dictText: '华东面料',
  skuBarcode: '6900000000001', cost: 98.5, quantity: 0, thumbnail: '/p/photo_null_1.png',
  specList: [{ spec: '颜色', value: '军绿' }, { spec: '尺码', value: 'M' }], mdGoods: embedded,
}

describe('picture rules', () => {
  it.each([
    [undefined, PLACEHOLDER_PICTURE],
    ['', PLACEHOLDER_PICTURE],
    ['null', PLACEHOLDER_PICTURE],
    ['/files/annulled.png', PLACEHOLDER_PICTURE],
    ['/p/a.png', '/p/a.png'],
  ])('thumbnail %j shows %s', (thumbnail, shown) => {
    // Finding "null" anywhere in the address is enough, so even annulled.png is replaced by the
    // placeholder.
    expect(withPicture({ thumbnail }).thumbnail).toBe(shown)
  })

  it.each([
    ['/p/a.png,/p/b.png', ['/p/a.png', '/p/b.png']],
    ['/p/a.png,null', []],
    ['/p/null.png,/p/b.png', []],
    ['', []],
    [undefined, []],
    ['/p/a.png,,/p/b.png', ['/p/a.png', '/p/b.png']],
  ])('phoneImages %j gives %j', (phoneImages, list) => {
    // One "null" empties the whole list, including the good addresses beside it, while an empty
    // piece between two commas is merely skipped.
    expect(pictureList(phoneImages)).toEqual(list)
  })
})

describe('detail lines', () => {
  it('shows the twelve goods lines in order, empty without a record', () => {
    expect(goodsLines(goodsRecord).map((l) => l.label + l.value)).toEqual([
      '名称：工装立领夹克', '别名：立领夹克', '英文名称：Workwear Jacket', '编号：HX0008', '分类：夹克', '品牌：恒信', '单位：件',
      'ABC分类：B', '类型：成品', '货主：宁波恒信制衣有限公司', '货品说明：<b>说明</b>', '货品备注：',
    ])
    // Without a record the labels stay and only the values are empty, so the layout does not
    // change while loading.
    expect(goodsLines(null).every((l) => l.value === '')).toBe(true)
  })

  it('follows the basic lines with one line per attribute in its order; 0 shows as 0', () => {
    // The supplier is set to null to show that its line stays with an empty value. Five basic
    // lines and two attributes make seven.
    const lines = specDetailLines({ ...skuRecord, vendorId_dictText: null }, skuRecord.specList)
    expect(lines.map((l) => l.label + l.value)).toEqual(['名称：工装立领夹克', '编号：HX0008-01', '规格：军绿 M', '供应商：', '条码：6900000000001', '颜色：军绿', '尺码：M'])
  })
})

describe('detail loading', () => {
  // Builds the loader on stubbed calls and starts it at once; a test has to await done before it
  // reads the state.
  function run(kind: DetailKind, sku: ResponseRecord<unknown>, goods: ResponseRecord<unknown>, options: Record<string, string> = { mdGoodsSkuId: 'S1' }) {
    const asked: string[] = []
    const toasts: string[] = []
    const vm = useGoodsDetail(kind, {
      // Notes the id first and then returns the prepared answer, so asked keeps the order of the
      // calls.
      getSku: async (id) => (asked.push(`sku:${id}`), sku),
      getGoods: async (id) => (asked.push(`goods:${id}`), goods),
      toast: (t) => toasts.push(t),
    })
    return { vm, asked, toasts, done: vm.open(options) }
  }

  it.each(['goods', 'spec'] as const)('%s: specification then its goods; pictures from the goods record', async (kind) => {
    // The first code is the text 200 and the second the number, since both forms must count as
    // found.
    const { vm, asked, toasts, done } = run(kind, found(skuRecord, '200'), found(goodsRecord))
    await done
    expect(asked).toEqual(['sku:S1', 'goods:G1'])
    expect(toasts).toEqual([])
    // The thumbnail holds "null" within its name, so the placeholder replaces it as the record is
    // stored.
    expect(vm.sku.value?.thumbnail).toBe(PLACEHOLDER_PICTURE)
    expect(vm.goods.value?.goodsName).toBe('工装立领夹克')
    // The embedded record has no pictures, so these two can only come from the goods call.
    expect(vm.pictures.value).toEqual(['/p/a.png', '/p/b.png'])
  })

  it.each([
    ['goods', ''],
    ['spec', '夹克（档案内嵌）'],
  ] as const)('%s: a refused goods call toasts and leaves the goods name %j', async (kind, name) => {
    // The specification is found and only the second call fails, so what the first step stored
    // must remain.
    const { vm, toasts, done } = run(kind, found(skuRecord), refused('货品不存在'))
    await done
    expect(toasts).toEqual(['请求失败!货品不存在'])
    // For goods nothing was stored before the failed call, so the name is empty; for spec the
    // embedded record was put in first and stays.
    expect(goodsLines(vm.goods.value)[0].value).toBe(name)
    expect(vm.pictures.value).toEqual([])
    // Attributes are stored only for the spec kind, which gives 2 there and 0 for goods although
    // the record holds them in both cases.
    expect(vm.specList.value.length).toBe(kind === 'spec' ? 2 : 0)
  })

  it('a refused specification toasts and never asks for the goods; no id asks for nothing', async () => {
    // A goods answer is ready, yet it must never be asked for: its id comes from the
    // specification, which was refused.
    const a = run('spec', refused('规格不存在'), found(goodsRecord))
    await a.done
    expect(a.asked).toEqual(['sku:S1'])
    expect(a.toasts).toEqual(['请求失败!规格不存在'])
    expect(a.vm.sku.value).toBeNull()
    // With empty options open returns before the first call, so neither stub is reached.
    const b = run('goods', found(skuRecord), found(goodsRecord), {})
    await b.done
    expect(b.asked).toEqual([])
  })

  it.each<[string, ResponseRecord<unknown>, string[]]>([
    ['an answer that never came counts as refused, with the network text', { statusCode: 0, header: {} }, [`请求失败!${NO_NETWORK}`]],
    // the shared client renews it and loads the screen again
    ['an expired token shows nothing', { statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } }, []],
  ])('%s', async (_name, answer, shown) => {
    const { toasts, done, asked } = run('goods', answer, found(goodsRecord))
    await done
    expect(toasts).toEqual(shown)
    // Both cases stop after the first call, whether or not a toast was shown.
    expect(asked).toEqual(['sku:S1'])
  })
})

describe('detail screens', () => {
  let mem: MemoryHost
  beforeEach(() => {
    // The host gets the app's own route table, so the navigation checks run against the real
    // paths.
    mem = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
    // The first two addresses are matched from their start, so a call with a different id gets the
    // 404 at the end.
    mem.respond = (req: HttpRequest) => {
      if (req.url.startsWith('/erp/mdGoodsSku/getDetailAll/S1')) return jsonResponse({ success: true, code: 200, result: skuRecord })
      if (req.url.startsWith('/erp/mdGoods/getDetailAll/G1')) return jsonResponse({ success: true, code: 200, result: goodsRecord })
      if (req.url.includes('/file/loadFileList')) return jsonResponse({ success: true, result: [{ id: 'f1', name: '工艺说明.txt', url: '/common/file/view/f1' }] })
      return jsonResponse({ success: false, code: 404, message: '未找到' }, 404)
    }
    installHost(mem)
    setAccessToken('tok')
    // Gives the page stack a starting page, on top of which the later taps open theirs.
    void mem.reLaunch('/pages/tabbar/home/index')
  })
  const open = async (screen: Component) => {
    const { wrapper } = await mountPage(screen, { options: { mdGoodsSkuId: 'S1' }, mount: { global: { components: { 'file-upload': FileUpload } } } })
    // Waits for the chain of loads: the goods are asked for after the specification, and the
    // attachments need the goods number.
    await settle()
    return wrapper
  }

  it.each([
    ['goods detail', GoodsDetail],
    ['specification detail', SpecDetail],
  ])('%s: lists, pictures, read-only files and the two bill buttons', async (_name, screen) => {
    const w = await open(screen)
    expect(w.find('[data-test="goods-lines"]').text()).toContain('编号：HX0008')
    expect(w.findAll('[data-test="picture"]')).toHaveLength(2)
    // The specification's own thumbnail, replaced by the placeholder, even though the goods record
    // has a usable one.
    expect(w.find('[data-test="info-picture"] img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    // Attachments belong to the goods number HX0008. Matching the end of the address rules out the
    // specification's HX0008-01.
    expect(mem.requests.some((r) => r.url.endsWith('loadFileList?ownerId=HX0008'))).toBe(true)
    expect(w.findAll('.file-upload__tile')).toHaveLength(1)
    expect(w.find('.file-upload__remove').exists()).toBe(false)

    await w.findAll('[data-test="picture"]')[1].trigger('click')
    // The preview gets the whole list and the zero-based position of the tapped picture, so the
    // second one is 1.
    expect(mem.previews.at(-1)).toEqual({ urls: ['/p/a.png', '/p/b.png'], current: 1 })
    await w.find('[data-test="bom-gy"]').trigger('click')
    await w.find('[data-test="bom-wl"]').trigger('click')
    await settle()
    // Both taps add a page, so the last two on the stack are compared; they differ only in the
    // type option.
    expect(mem.getCurrentPages().slice(-2).map((p) => [p.route, p.options])).toEqual([
      ['pages/erp/mdGoods/prodBomList', { mdGoodsSkuId: 'S1', type: 'gy' }],
      ['pages/erp/mdGoods/prodBomList', { mdGoodsSkuId: 'S1', type: 'wl' }],
    ])
  })

  it('goods detail: 加入进货单 adds the specification; a refusal shows the back end text only; 进货单 opens the list', async () => {
    let cartAnswer: unknown = { success: true, code: 200, result: { cartLineId: 'L1', qty: 1, count: 1 } }
    // Keeps the shared responder, so that everything except the cart call is still answered as
    // before.
    const before = mem.respond
    // Reads cartAnswer on every call, so assigning a new value later changes the next answer
    // without another responder.
    mem.respond = (req: HttpRequest) => (req.url.startsWith('/erp/cart/add') ? jsonResponse(cartAnswer) : before(req))
    const w = await open(GoodsDetail)
    await w.find('[data-test="add-cart"]').trigger('click')
    await settle()
    const add = mem.requests.find((r) => r.url.startsWith('/erp/cart/add'))!
    // Checks the whole request: method, a quantity of 1 for the shown specification, and the
    // session token in the header.
    expect([add.method, JSON.parse(String(add.body)), add.header?.accessToken]).toEqual(['POST', { mdGoodsSkuId: 'S1', qty: 1 }, 'tok'])
    expect(mem.toasts.at(-1)).toMatchObject({ title: '已加入进货单', icon: 'success' })
    cartAnswer = { success: false, code: 500, message: '货品不存在或已停用' }
    await w.find('[data-test="add-cart"]').trigger('click')
    await settle()
    // Comparing the last two toasts proves that the refusal was shown once and without a prefix; a
    // repeated message would push the success text out of the pair.
    expect(mem.toasts.map((t) => t.title).slice(-2)).toEqual(['已加入进货单', '货品不存在或已停用'])
    await w.find('.gd-cart').trigger('click')
    expect(mem.getCurrentPages().at(-1)?.route).toBe('pages/tabbar/cart/cartList')
  })
})
