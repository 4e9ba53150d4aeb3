/*
 * Mounts the receiving note screen on an in-memory host and checks what a user sees for one stored
 * note. Before each test a new host, a session token and fresh answers are set, and the responder
 * picks an answer by request address. A test can swap those answers before it opens the page,
 * because the responder reads them only when a request arrives. The cases cover a full note, a
 * note without attachments, and three ways of getting no note at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import FileUpload from '@/components/dictvxe/fileUpload/fileUpload.vue'
import { setAccessToken } from '@/utils/session'
import { NO_NETWORK } from '@/utils/requestTypes'
import InvRoHeadEdit from './invRoHeadEdit.vue'

/**
 * The second line carries the awkward values: a fractional quantity, a null price and the text
 * "null" as its picture. The empty remark must leave no row on the screen.
 */
const note = {
  roHeadId: 'R1', roHeadCode: 'SH001', poHeadCode: 'CG001', vendorId_dictText: '宁波纺织', warehouseId_dictText: '原料仓', roType: '采购收料',
  createTime: '2026-05-01 09:00:00', planInDate: '2026-05-03', status: 'CONFIRM', status_dictText: '已确认', confirmBy: '张伟', confirmTime: '2026-05-03 10:00:00',
  flagData: 'F1', flagData_dictText: '已质检', remark: '',
  invRoLineList: [
    { roLineId: 'L1', goodsName: '棉布', goodsSn: 'M-01', simpleSpecs: '白 1.5m', unit: '米', poQuantity: 100, price: 12.5, goodsImage: '/p/1.png' },
    { roLineId: 'L2', goodsName: '纽扣', goodsSn: 'M-02', simpleSpecs: '', unit: '个', poQuantity: 0.5, price: null, goodsImage: 'null' },
  ],
}

let h: MemoryHost
let detail: unknown
let files: unknown[]
// The note is cloned for each test, so nothing a screen does to its answer can reach the next one.
beforeEach(() => {
  h = createMemoryHost()
  installHost(h)
  setAccessToken('tok')
  detail = { success: true, code: 200, result: structuredClone(note) }
  files = [{ id: 'f1', name: '送货单01.png', url: '/common/file/view/f1' }]
  // Only R1 has a detail answer; any other id falls through to the refusal, which is how R9 is
  // refused below.
  h.respond = (req: HttpRequest) =>
    jsonResponse(req.url.includes('/loadFileList') ? { success: true, code: 200, result: files } : req.url.includes('/invRoHead/getDetailAll/R1') ? detail : { success: false, message: '收料单不存在' })
})
const open = (options: Record<string, string>) =>
  mountPage(InvRoHeadEdit, { route: 'pages/erp/invRoHead/invRoHeadEdit', options, mount: { global: { components: { 'file-upload': FileUpload } } } })
/**
 * Strips all whitespace, so the expectations do not depend on template line breaks; this also
 * joins date and time, as in 2026-05-0109:00:00.
 */
const flat = (s: string) => s.replace(/\s+/g, '')

describe('receiving note screen', () => {
  it('shows the head without empty rows, the received lines with their totals, and the attachments read-only', async () => {
    const { wrapper } = await open({ roHeadId: 'R1' })
    expect(wrapper.findAll('[data-test="note-info"]').map((r) => flat(r.text()))).toEqual([
      '收料单号：SH001', '采购单号：CG001', '供应商：宁波纺织', '收货仓库：原料仓', '收料类型：采购收料', '订单日期：2026-05-0109:00:00',
      '预计录入时间：2026-05-03', '确认人：张伟', '确认时间：2026-05-0310:00:00', '标记：已质检',
    ])
    const lines = wrapper.findAll('[data-test="note-line"]')
    expect(flat(lines[0].text())).toContain('收货数量：100米￥12.5*100￥1250')
    // A null price counts as 0, so 0 times 0.5 gives an amount of 0 and the line is still shown.
    expect(flat(lines[1].text())).toContain('收货数量：0.5个￥0*0.5￥0')
    expect(lines[1].find('img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    // Two lines, 100 + 0.5 = 100.5 in quantity, and 1250 + 0 = 1250 in money.
    expect(flat(wrapper.find('[data-test="note-totals"]').text())).toBe('种类：2数量：100.5金额：￥1250')
    // Attachments are looked up by the note's code SH001, not by its id R1.
    expect(h.requests.some((r) => r.url.includes('ownerId=SH001'))).toBe(true)
    expect(wrapper.find('.file-upload__name').text()).toBe('送货单01.png')
    expect(wrapper.find('.file-upload__add').exists()).toBe(false)
  })

  it('says when a note has no attachments', async () => {
    files = []
    const { wrapper } = await open({ roHeadId: 'R1' })
    expect(wrapper.text()).toContain('暂无附件')
  })

  it.each([
    // the shared client shows the refusal's message; the screen adds nothing
    ['a refused note', 'R9', () => {}, []],
    ['no answer at all', 'R1', () => (h.respond = () => ({ statusCode: 0, header: {} })), [NO_NETWORK]],
    ['an answer without a message', 'R1', () => (h.respond = () => ({ statusCode: 502, header: {}, data: 'Bad Gateway' })), ['请求失败!']],
  ])('%s leaves an empty screen with a text', async (_n, roHeadId, setup, ownToasts) => {
    // Must run before the page opens, since the load starts with the mount.
    setup()
    const { wrapper } = await open({ roHeadId })
    expect(wrapper.text()).toContain('未找到该收料单')
    // The refusal's own message is filtered out, so the list holds only toasts from other sources:
    // none for R9, one for each of the other two cases.
    expect(h.toasts.map((t) => t.title).filter((t) => t !== '收料单不存在')).toEqual(ownToasts)
  })
})
