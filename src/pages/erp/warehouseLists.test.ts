/*
 * Runs one set of expectations against two list screens, with a table entry per screen supplying
 * the texts, paths and ids that differ. A memory host takes the platform's place: it answers
 * requests by URL and records requests, toasts and opened pages, which small helpers turn into
 * plain values to compare. The host must be installed before open mounts a screen, so beforeEach
 * builds a fresh one, along with the token and the batch answer. A test then clicks through the
 * page and reads back what the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import { setAccessToken } from '@/utils/session'
import PickList from './prodPickHead/prodPickHeadList.vue'
import EntryList from './invInputHead/invInputHeadList.vue'

const picks = [
  { prodPickHeadId: 'p1', status_dictText: '未审核', pickHeadCode: 'LL001', refDataCode: 'SC-1', startDate: '2026-05-01', endDate: '2026-05-03' },
  { prodPickHeadId: 'p2', status_dictText: '已审核', pickHeadCode: 'LL002', refDataCode: '', startDate: '2026-05-02', endDate: '2026-05-04' },
  { prodPickHeadId: 'p3', status_dictText: '未审核', pickHeadCode: 'LL003', refDataCode: '', startDate: '2026-05-05', endDate: '2026-05-05' },
]
/**
 * Flags come as codes plus text. The expected first row shows the text 已质检,部分入库 and not F1,F2.
 */
const entries = [
  { inputHeadId: 'e1', status_dictText: '未审核', inputHeadCode: 'RK001', warehouseId_dictText: '成品仓', inputDate: '2026-05-01', flagData: 'F1,F2', flagData_dictText: '已质检,部分入库' },
  { inputHeadId: 'e2', status_dictText: '未审核', inputHeadCode: 'RK002', warehouseId_dictText: '半成品仓', inputDate: '2026-05-02', flagData: '', flagData_dictText: '' },
  { inputHeadId: 'e3', status_dictText: '已审核', inputHeadCode: 'RK003', warehouseId_dictText: '成品仓', inputDate: '2026-05-03', flagData: '', flagData_dictText: '' },
]

let h: MemoryHost
let batchAnswer: unknown
beforeEach(() => {
  // Only Date is faked, so real timers and promises still run and flushPromises can settle the
  // page.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-15T10:00:00'))
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  batchAnswer = { success: true, code: 200 }
  // URLs are matched in this order and whatever is left, such as the batch calls, gets batchAnswer
  // as it stands at that moment. One dictionary answer holds the options of both screens. The
  // records are cloned so that a page changing its rows cannot alter the fixtures for the next
  // test.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/getDictItems/')
        ? { success: true, code: 200, result: [{ value: 'PROD_IN', text: '生产完工入库' }, { value: 'CJ', text: '裁剪' }] }
        : req.url.includes('/prodPickHead/getByPage') ? { success: true, result: { records: structuredClone(picks), total: 3 } }
          : req.url.includes('/invInputHead/getByPage') ? { success: true, result: { records: structuredClone(entries), total: 3 } } : batchAnswer,
    )
})
afterEach(() => vi.useRealTimers())

async function open(screen: Component) {
  const { wrapper } = await mountPage(screen, { mount: { global: { components: { 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag } } } })
  await flushPromises()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
const queries = () => h.requests.filter((r) => r.url.includes('/getByPage')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const puts = () => h.requests.filter((r) => r.method === 'PUT').map((r) => r.url)
const toasts = () => h.toasts.map((t) => `${t.title}|${t.icon ?? ''}`)
const rows = (w: W) => w.findAll('.plr')
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!
const flat = (s: string) => s.replace(/\s+/g, '')
/**
 * Follows from the clock set in beforeEach: two months back from 2026-05-15 at the start of the
 * day, up to the end of that day. Change the one and the other must follow.
 */
const range = { createTime_begin: '2026-03-15 00:00:00', createTime_end: '2026-05-15 23:59:59' }

describe.each([
  {
    name: '领料查询', screen: PickList, base: '/erp/prodPickHead', filter: 'jgType_MultiString', chip: '裁剪', value: 'CJ',
    query: { searchKey: '', jgType_MultiString: '' }, placeholder: '请输入生产领料', none: '请选择生产领料!', ids: 'p1,p3',
    publish: '已选择2条生产领料!是否确定审核?', withdraw: '已选择2条生产领料!是否确定撤销?',
    firstRow: '未审核领料编码：LL001关联编号：SC-1开始日期：2026-05-01结束日期：2026-05-03', editor: ['pages/erp/prodPickHead/prodPickHeadEdit', { prodPickHeadId: 'p3' }],
  },
  {
    name: '入库查询', screen: EntryList, base: '/erp/invInputHead', filter: 'inputType_MultiString', chip: '生产完工入库', value: 'PROD_IN',
    query: { searchKey: '', inputType_MultiString: '' }, placeholder: '请输入库单号', none: '请选择入库!', ids: 'e1,e3',
    publish: '已选择2条入库单!是否确定审核?', withdraw: '已选择2入库单!是否确定撤销?',
    firstRow: '未审核入库单号：RK001仓库：成品仓入库时间：2026-05-01标记：已质检,部分入库', editor: ['pages/erp/invInputHead/invInputHeadEdit', { inputHeadId: 'e3' }],
  },
])('$name', (c) => {
  it('asks for a page with its keys and shows the rows', async () => {
    const w = await open(c.screen)
    // pageSize is copied from the request itself, so its value is left open, while the other keys
    // must match and an additional one fails the test.
    expect(queries()[0]).toEqual({ pageNo: '1', pageSize: queries()[0].pageSize, order: 'desc', column: 'createTime', ...range, ...c.query })
    expect(w.find('.van-search input').attributes('placeholder')).toBe(c.placeholder)
    expect(flat(rows(w)[0].text())).toBe(c.firstRow)
  })

  it('sends the filter choice, the keyword and the range', async () => {
    const w = await open(c.screen)
    await w.find('.pl-filter').trigger('click')
    await flushPromises()
    await w.findAll('.j-dict-more__tag').find((t) => t.text() === c.chip)!.trigger('click')
    await button(w, '确定').trigger('click')
    await flushPromises()
    // Opening the screen has already sent one query, so the choice is looked for in the latest
    // one.
    expect(queries().at(-1)).toMatchObject({ [c.filter]: c.value, ...range })
  })

  it.each([
    ['发布', 'auditBatch', 'publish', '发布成功!'],
    ['撤回', 'auditResetBatch', 'withdraw', '撤销成功!'],
  ] as const)('%s: empty selection, modal with the count, the batch call, reload', async (text, path, modal, success) => {
    const w = await open(c.screen)
    await button(w, text).trigger('click')
    expect(toasts()).toEqual([`${c.none}|none`])
    // The first and third rows are ticked, which gives the count 2 in the modal and the ids joined
    // by a comma, as in p1,p3.
    await rows(w)[0].find('.plr-check').trigger('click')
    await rows(w)[2].find('.plr-check').trigger('click')
    await button(w, text).trigger('click')
    await flushPromises()
    expect(w.find('.pl-modal').text()).toBe(c[modal])
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(puts()).toEqual([`${c.base}/${path}/${c.ids}`])
    expect(toasts().at(-1)).toBe(`${success}|success`)
    // One query from opening and one reload after the batch call; the press with nothing selected
    // sent none.
    expect(queries()).toHaveLength(2)
  })

  it('a row tap opens the editor with the record id', async () => {
    const w = await open(c.screen)
    // The tap goes to the row's body, since .plr-check selects the row instead.
    await rows(w)[2].find('.plr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: c.editor[0], options: c.editor[1] })
  })
})
