/*
 * Mounts the check page on an in-memory host that answers by request path, then compares the
 * requests sent, the rendered text and the toasts with what the options and answers call for. The
 * answer table is filled afresh before each case and read only when a request arrives, so a case
 * may replace an entry as long as it does so before opening the page. The last case skips the page
 * and calls resultLines directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { hostAnswering, settle } from '@/components/dictvxe/shared/testing'
import type { ProdQcHeadDetail } from '@/api/records/prodQcHead'
import { resultLines } from './prodQcHeadView'
import QcView from './prodQcHeadEditView.vue'

/**
 * The totals agree with the two lines: 100 + 20 checked, 10 + 2 sampled, 9 + 2 passed, and 11 of
 * 12 passed gives 91.67. The first line carries the text 'null' as its picture, not a missing
 * value, to exercise the placeholder.
 */
const finished: ProdQcHeadDetail = {
  qcHeadId: 'Q1', qcHeadCode: 'QC2026051500 01', poHeadId: 'P1', qcType: '成品检验', status_dictText: '已完成', qcDate: '2026-05-15 10:00:00',
  mpsHeadId: 'H1', mpsHead: { mpsHeadCode: 'SC001', poType: '普通生产', status_dictText: '生产中', totalQty: 120 },
  prodQcLineList: [
    { qcLineId: 'L1', goodsName: '工装立领夹克', goodsSn: 'HX0008-01', unit: '件', checkQty: 100, sampleQty: 10, passQty: 9, failQty: 1, qcResult: '不合格', defectDesc: '线头未剪净', goodsImage: 'null' },
    { qcLineId: 'L2', goodsName: '运动速干短裤', goodsSn: 'HX0013-01', unit: '条', checkQty: 20, sampleQty: 2, passQty: 2, failQty: 0, qcResult: '合格', goodsImage: '/p/b.png' },
  ],
  checkQty: 120, sampleQty: 12, passQty: 11, failQty: 1, passRate: 91.67, qcResult: '不合格',
}

let mem: MemoryHost
let answers: Record<string, () => HttpResponse>
beforeEach(() => {
  answers = {
    '/erp/prodQcHead/getDetailAll/Q1': () => jsonResponse({ success: true, code: 200, result: finished }),
    '/erp/prodQcHead/getByPage': () => jsonResponse({ success: true, code: 200, result: { records: [{ qcHeadId: 'Q1', poHeadId: 'P1' }], total: 1 } }),
  }
  // The query is cut off before the lookup, so a search with its parameters still finds the
  // getByPage entry. A path without an entry yields undefined.
  mem = hostAnswering((req: HttpRequest) => answers[req.url.replace(/\?.*$/, '')]?.())
})
/**
 * Settling after the mount lets the chained requests finish; the second one is sent only once the
 * first has been answered.
 */
const open = async (options: Record<string, string>) => {
  const { wrapper } = await mountPage(QcView, { options })
  await settle()
  return wrapper
}
const paths = () => mem.requests.map((r) => r.url)

describe('quality-check detail', () => {
  it('shows the result, the order and each goods line with its figures', async () => {
    const w = await open({ mpsHeadId: 'H1', qcHeadId: 'Q1' })
    // The whole list is compared, so this also proves that a given qcHeadId wins over mpsHeadId
    // and no search by order is made.
    expect(paths()).toEqual(['/erp/prodQcHead/getDetailAll/Q1'])
    expect(w.find('[data-test="verdict"]').text()).toBe('不合格')
    expect(w.find('[data-test="result-lines"]').text()).toContain('合格率：91.67%')
    expect(w.find('[data-test="order-lines"]').text()).toContain('生产单号：SC001')
    const lines = w.findAll('[data-test="qc-line"]')
    expect(lines).toHaveLength(2)
    expect(lines[0].text()).toContain('送检：100件')
    expect(lines[0].text()).toContain('缺陷：线头未剪净')
    expect(lines[0].find('img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
  })

  it('with only the order id it shows the order\'s newest check', async () => {
    await open({ mpsHeadId: 'H1' })
    expect(paths()[0]).toMatch(/^\/erp\/prodQcHead\/getByPage\?/)
    // The request address is relative, so a dummy base is needed for URL to parse it. Only the
    // listed parameters are compared; others may be present.
    expect(Object.fromEntries(new URL(paths()[0], 'http://x').searchParams)).toMatchObject({ mpsHeadId: 'H1', pageNo: '1', pageSize: '1', order: 'desc' })
    expect(paths()[1]).toBe('/erp/prodQcHead/getDetailAll/Q1')
  })

  it.each([
    ['an order without checks', { mpsHeadId: 'H9' }, () => (answers['/erp/prodQcHead/getByPage'] = () => jsonResponse({ success: true, result: { records: [], total: 0 } })), '该生产订单没有质检单'],
    ['a refused check', { qcHeadId: 'Q1' }, () => (answers['/erp/prodQcHead/getDetailAll/Q1'] = () => jsonResponse({ success: false, code: 404, message: '质检单不存在' })), '请求失败!质检单不存在'],
  ])('%s toasts and shows empty sections', async (_name, options, change, toast) => {
    // Must run before the page opens, because opening sends the requests.
    change()
    const w = await open(options)
    expect(mem.toasts.at(-1)?.title).toBe(toast)
    expect(w.findAll('[data-test="qc-line"]')).toHaveLength(0)
    expect(w.find('[data-test="verdict"]').exists()).toBe(false)
  })

  it('a check not yet done shows its state as the conclusion and no pass rate', () => {
    // An empty qcResult counts as no result, so the conclusion falls back to the state text; a
    // null passRate leaves the value blank instead of 'null%'.
    const open = resultLines({ ...finished, status_dictText: '质检中', qcResult: '', passRate: null })
    expect(open.slice(-2).map((l) => l.label + l.value)).toEqual(['合格率：', '质检结论：质检中'])
  })
})
