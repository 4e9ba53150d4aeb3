/*
 * Exercises useBomList with stubbed deps that append tagged strings to one shared log, so a single
 * comparison shows which calls were made, with what arguments and in what order. The versionAnswer
 * callback decides whether the version request yields three versions, none or a refusal. The cases
 * open the view-model with route options, then look at the log and the picker state; the last one
 * calls lineTexts directly.
 */
import { describe, expect, it } from 'vitest'
import type { ResponseRecord } from '@/utils/requestTypes'
import { bomKind, lineTexts, useBomList, type BomKind, type BomLine } from './prodBom'

const ok = <T = unknown>(result: T): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result } })
/**
 * The id field's name is a parameter because the two kinds keep a version's id under different
 * keys; under the wrong key versionChoices would give empty ids. For 'bomVersionId' the first
 * record is { bomVersionId: 'v1', versionName: 'V1.0' }.
 */
const versions = (key: string) => ok({ records: ['V1.0', 'V2.0', 'V3.0'].map((n, i) => ({ [key]: `v${i + 1}`, versionName: n })), total: 3 })

function setup(versionAnswer: (kind: BomKind) => ResponseRecord<unknown>) {
  const log: string[] = []
  const vm = useBomList({
    getVersions: async (kind, q) => (log.push(`versions:${kind.type}:${q.goodsId}:${q.pageSize}:${q.pageNo}`), versionAnswer(kind)),
    getLines: async (kind, q) => (log.push(`lines:${kind.type}:${q.versionId}:${q.pageNo}`), ok({ records: [] as BomLine[], total: 0 })),
    setTitle: (t) => log.push(`title:${t}`),
    toast: (t) => log.push(`toast:${t}`),
    // No real list is attached, so a reload is merely logged and the cases call linePage
    // themselves.
    reloadLines: () => log.push('reload'),
  })
  return { vm, log }
}

describe('bill of materials', () => {
  it.each([
    ['gy', '工艺bom', 'sectionVersionId'],
    ['wl', '物料bom', 'bomVersionId'],
  ])('%s: title %s; four picker entries starting on the first version', async (type, title, key) => {
    const { vm, log } = setup(() => versions(key))
    await vm.open({ mdGoodsSkuId: 'S1', type })
    // A single reload is expected: open picks the first version with choose(1, false), which holds
    // back that method's own reload, and then reloads once itself.
    expect(log).toEqual([`title:${title}`, `versions:${type}:S1:300:1`, 'reload'])
    expect(vm.state.choices.map((c) => c.versionName)).toEqual(['请选择', 'V1.0', 'V2.0', 'V3.0'])
    // Index 0 is the 请选择 entry, so the first real version sits at 1.
    expect([vm.state.index, vm.state.versionId]).toEqual([1, 'v1'])
  })

  it('picking 请选择 empties the list without asking; picking a version asks for its page 1', async () => {
    const { vm, log } = setup(() => versions('sectionVersionId'))
    await vm.open({ mdGoodsSkuId: 'S1', type: 'gy' })
    // Emptied in place because the stubs keep writing to this same array.
    log.length = 0
    vm.choose(0)
    const empty = await vm.linePage(1, 10)
    vm.choose(3)
    await vm.linePage(1, 10)
    // Two picks give two reloads but one line request: after choose(0) the version id is empty and
    // linePage answers with emptyPage itself. Entry 3 is V3.0, hence v3.
    expect(log).toEqual(['reload', 'reload', 'lines:gy:v3:1'])
    expect(empty.data).toMatchObject({ success: true, result: { records: [], total: 0 } })
  })

  it.each([
    ['a refused version call', { mdGoodsSkuId: 'S1', type: 'wl' }, ['title:物料bom', 'versions:wl:S1:300:1']],
    ['no specification', { type: 'wl' }, []],
    ['an unknown type', { mdGoodsSkuId: 'S1', type: 'xx' }, ['toast:参数错误']],
  ])('%s leaves the picker on 请选择', async (_name, options, expected) => {
    // The refusal is reached only by the first row. Without a specification open returns silently
    // before looking at the type, and an unknown type ends in a toast before any request.
    const { vm, log } = setup(() => ({ statusCode: 200, header: {}, data: { success: false, message: '失败' } }))
    await vm.open(options)
    expect(log).toEqual(expected)
    expect(vm.state.choices.map((c) => c.versionName)).toEqual(['请选择'])
    await vm.linePage(1, 10)
    expect(log.some((l) => l.startsWith('lines'))).toBe(false)
  })

  it('a version-less specification reloads to the empty view', async () => {
    const { vm, log } = setup(() => ok({ records: [], total: 0 }))
    await vm.open({ mdGoodsSkuId: 'S1', type: 'gy' })
    // With no versions nothing is chosen, yet the reload must still happen so that the list
    // fetches the empty page.
    expect(log.at(-1)).toBe('reload')
    expect(vm.state.versionId).toBe('')
  })

  it('shows the seven process lines and the five material lines', () => {
    const row = { sectionName: '裁剪', sectionCode: 'CJ01', fixCost: 0, userCost: 1.2, mechineCost: 0.5, hourPrice: 25, onePrice: 0.8, partName: '前片', matName: '棉布', matModel: '180g', qty: 1.5, unit: '米' }
    // One row carries the fields of both kinds, and the kind selects which are shown. A fixCost of
    // 0 must read '0', since only undefined and null become empty text.
    expect(lineTexts(row, bomKind('gy')!).map((l) => l.label + l.value)).toEqual(['工序名称：裁剪', '工序编号：CJ01', '固定成本：0', '人工工时：1.2', '设备工时：0.5', '计时单价：25', '计件单价：0.8'])
    expect(lineTexts(row, bomKind('wl')!).map((l) => l.label + l.value)).toEqual(['节点名称：前片', '物料名称：棉布', '规格：180g', '数量：1.5', '单位：米'])
  })
})
