/*
 * Tests complaints on three levels: the label functions, the paging logic called directly with its
 * own dependencies, and the two mounted screens. A small back end, backEnd, serves pages from the
 * shared array all and changes a record when it is withdrawn, so a reload shows the effect. The
 * paging tests call it straight from getComplain, while the screens reach it through the memory
 * host. Tests replace all or h.respond to get an empty list or a failure, and both are set again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import type { ComplainRecord } from '@/api/records/complain'
import { NO_NETWORK, type PageResult, type ResponseRecord } from '@/utils/requestTypes'
import { ownerLabel, statusLabel, useComplainList } from './complain'
import ComplainList from './complainList.vue'
import ComplainInfo from './complainInfo.vue'

const complaint = (n: number, status = 'NEW'): ComplainRecord => ({
  id: `C${n}`,
  goodsName: `货品${n}`,
  skuId: `S${n}`,
  goodsId: `G${n}`,
  complainStatus: status,
  createTime: '2025-03-01 10:00:00',
  complainTopic: '质量问题',
  content: '有色差',
  orderComplaintImages: [],
})

let h: MemoryHost
let all: ComplainRecord[]

/**
 * Reads all at the time of the request, so a test may replace the array after the host is set up.
 * Pages count from 1: with 45 complaints, page 3 of size 20 is slice(40, 60), which yields the
 * last 5. A path it does not know gets a 404.
 */
function backEnd(req: HttpRequest) {
  const u = new URL(req.url, 'http://x')
  if (u.pathname === '/erp/complain/getByPage') {
    const n = Number(u.searchParams.get('pageNumber'))
    const size = Number(u.searchParams.get('pageSize'))
    return jsonResponse({ success: true, code: 200, result: { records: all.slice((n - 1) * size, n * size), total: all.length } })
  }
  if (u.pathname.startsWith('/erp/complain/withdraw/')) {
    const c = all.find((x) => x.id === u.pathname.split('/').pop())!
    // Changes the record inside all, which is why the next page request returns it as cancelled.
    c.complainStatus = 'CANCEL'
    return jsonResponse({ success: true, code: 200 })
  }
  return jsonResponse({ success: false }, 404)
}

beforeEach(() => {
  // Timers are faked here, so the screen tests advance the clock by 0 ms to let pending promises
  // and due timers run.
  vi.useFakeTimers()
  h = createMemoryHost({ routes })
  installHost(h)
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/mine/complain/complainList')
  // Statuses alternate from NEW: C1 can be withdrawn, C2 is COMPLETE, and so on.
  all = Array.from({ length: 45 }, (_, i) => complaint(i + 1, i % 2 ? 'COMPLETE' : 'NEW'))
  h.respond = backEnd
})

const pagesAsked = () => h.requests.filter((r) => r.url.startsWith('/erp/complain/getByPage')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNumber'))

describe('complaint texts', () => {
  it.each([
    ['NEW', '新订单'],
    ['NO_APPLY', '未申请'],
    ['APPLYING', '申请中'],
    ['COMPLETE', '已完成'],
    ['EXPIRED', '已失效'],
    ['CANCEL', '已取消'],
  ])('status %s reads %s', (s, label) => expect(statusLabel(s)).toBe(label))
  // An empty owner falls to 卖家, the same label as SELLER.
  it.each([
    ['PLATFORM', '平台'],
    ['BUYER', '买家'],
    ['SELLER', '卖家'],
    ['', '卖家'],
  ])('owner %j reads %s', (o, label) => expect(ownerLabel(o)).toBe(label))
})

describe('complaint paging', () => {
  it('45 complaints load as 20, 20 and 5 at the end of the list; after page 3 nothing more is asked', async () => {
    const asked: number[] = []
    const list = useComplainList({
      async getComplain(p) {
        asked.push(p.pageNumber)
        return backEnd({ url: `/erp/complain/getByPage?pageNumber=${p.pageNumber}&pageSize=${p.pageSize}`, method: 'GET' }) as ResponseRecord<
          PageResult<ComplainRecord>
        >
      },
      clearComplain: async () => ({ statusCode: 200, header: {} }),
      confirm: async () => true,
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    })
    await list.open()
    expect(list.records.value).toHaveLength(20)
    // Asks four times although two pages are left. The surplus calls must send nothing, so asked
    // stays at 1, 2, 3.
    for (let i = 0; i < 4; i++) await list.more()
    expect(asked).toEqual([1, 2, 3])
    // Comparing the ids in order also rules out repeated or skipped rows where pages join.
    expect(list.records.value.map((c) => c.id)).toEqual(all.map((c) => c.id))
    expect(list.empty.value).toBe(false)
  })
  it('a lost page leaves the rows, says so, and a tap asks for that page again', async () => {
    const asked: number[] = []
    let lose = false
    const list = useComplainList({
      async getComplain(p) {
        asked.push(p.pageNumber)
        // Status 0 is an answer that never arrived, as opposed to a refusal by the server.
        if (lose) return { statusCode: 0, header: {}, errMsg: 'network' } as ResponseRecord<PageResult<ComplainRecord>>
        return backEnd({ url: `/erp/complain/getByPage?pageNumber=${p.pageNumber}&pageSize=${p.pageSize}`, method: 'GET' }) as ResponseRecord<
          PageResult<ComplainRecord>
        >
      },
      clearComplain: async () => ({ statusCode: 200, header: {} }),
      confirm: async () => true,
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    })
    lose = true
    await list.open()
    // Failed but not empty: without an answer it is unknown whether there are complaints, so the
    // list must not claim there are none.
    expect([list.failed.value, list.empty.value, list.records.value.length]).toEqual([true, false, 0])
    lose = false
    await list.retry()
    expect([list.failed.value, list.records.value.length]).toEqual([false, 20])
    lose = true
    await list.more()
    expect([list.failed.value, list.records.value.length]).toEqual([true, 20])
    lose = false
    await list.retry()
    // A failed page does not move the position on. Page 1 is asked twice, then page 2 twice, and
    // the rows go from 20 to 40 without a gap.
    expect(asked).toEqual([1, 1, 2, 2])
    expect([list.failed.value, list.records.value.length]).toEqual([false, 40])
  })

  it('a page refused for an expired token offers no retry: the screen is loaded again after the renewal', async () => {
    const list = useComplainList({
      // The HTTP status is 403 and the body's code is 401. Unlike a lost page, this leaves failed
      // at false.
      getComplain: async () => ({ statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } }),
      clearComplain: async () => ({ statusCode: 200, header: {} }),
      confirm: async () => true,
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    })
    await list.open()
    expect([list.failed.value, list.records.value.length]).toEqual([false, 0])
  })
})

describe('complaint list', () => {
  // Runs after the outer setup and cuts the data to one full page, so a load is complete with a
  // single request and the pages asked can be counted exactly.
  beforeEach(() => {
    all = all.slice(0, 20)
  })

  it('rows: goods, status, topic, text, date; withdraw only where it is possible', async () => {
    const { wrapper } = await mountPage(ComplainList, { route: 'pages/mine/complain/complainList' })
    const [first, second] = wrapper.findAll('.complaint')
    expect(first.find('.complaint__goods').text()).toBe('货品1')
    expect(first.find('.complaint__status').text()).toBe('新订单')
    expect(first.find('.complaint__topic').text()).toBe('质量问题')
    expect(first.find('.complaint__date').text()).toBe('2025-03-01 10:00:00')
    expect(first.find('.complaint__withdraw').exists()).toBe(true)
    expect(second.find('.complaint__withdraw').exists()).toBe(false)
    await second.find('.complaint__details').trigger('click')
    expect(h.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/mine/complain/complainInfo', options: { id: 'C2' } })
  })

  it('withdraw asks first, then shows page 1 afresh with the new status', async () => {
    const { wrapper } = await mountPage(ComplainList, { route: 'pages/mine/complain/complainList' })
    // First round: the user declines, so the question is shown but no withdrawal may be sent.
    h.modalAnswer = () => ({ confirm: false, cancel: true })
    await wrapper.findAll('.complaint')[0].find('.complaint__withdraw').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.modals.map((m) => m.content)).toEqual(['是否撤销投诉？'])
    expect(h.requests.some((r) => r.url.includes('withdraw'))).toBe(false)

    h.modalAnswer = () => ({ confirm: true, cancel: false })
    await wrapper.findAll('.complaint')[0].find('.complaint__withdraw').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.requests.find((r) => r.url.includes('withdraw'))).toMatchObject({ method: 'PUT', url: '/erp/complain/withdraw/C1' })
    expect(h.toasts).toContainEqual({ title: '撤销成功', icon: 'none', duration: 2000 })
    // Page 1 is asked once on mounting and once after the withdrawal. The row count staying at 20
    // shows that the reload replaced the rows and did not append them.
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(wrapper.findAll('.complaint')).toHaveLength(20)
    expect(wrapper.findAll('.complaint')[0].find('.complaint__status').text()).toBe('已取消')
  })

  it('a refused withdrawal leaves the list as it was', async () => {
    const { wrapper } = await mountPage(ComplainList, { route: 'pages/mine/complain/complainList' })
    // Refuses just the withdrawal and passes other requests on to backEnd. No modalAnswer is set,
    // so the test relies on the host's default answer letting the withdrawal go ahead.
    h.respond = (req) => (req.url.includes('withdraw') ? jsonResponse({ success: false, code: 500, message: '投诉已完成，不能撤销' }) : backEnd(req))
    await wrapper.findAll('.complaint')[0].find('.complaint__withdraw').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.toasts.map((t) => t.title)).toEqual(['投诉已完成，不能撤销'])
    // Still the single request from mounting: a refusal triggers no reload.
    expect(pagesAsked()).toEqual(['1'])
  })

  // The two failures need different texts: a server that answered with an error reads 加载失败, while
  // status 0 reads as a missing network.
  it.each<[string, HttpResponse, string]>([
    ['refused', { statusCode: 500, header: {}, data: 'Internal Server Error' }, '加载失败，点击重试'],
    ['without an answer', { statusCode: 0, header: {}, errMsg: 'timeout' }, `${NO_NETWORK}，点击重试`],
  ])('a first page %s offers a retry that says why, not "暂无投诉"; the tap loads it', async (_n, failure, text) => {
    h.respond = () => failure
    const { wrapper } = await mountPage(ComplainList, { route: 'pages/mine/complain/complainList' })
    expect(wrapper.find('.complaint__failed').text()).toBe(text)
    // the list stopped for the failure: no "没有更多了" under it
    expect(wrapper.text()).not.toContain('没有更多了')
    expect(wrapper.text()).not.toContain('暂无投诉')
    // The back end has to answer again before the tap, or the retry would meet the same failure.
    h.respond = backEnd
    await wrapper.find('.complaint__failed').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('.complaint')).toHaveLength(20)
    expect(pagesAsked()).toEqual(['1', '1'])
  })

  it('an empty first page shows "暂无投诉"', async () => {
    all = []
    const { wrapper } = await mountPage(ComplainList, { route: 'pages/mine/complain/complainList' })
    expect(wrapper.text()).toContain('暂无投诉')
  })
})

describe('complaint details', () => {
  it('missing appeal and arbitration read "暂无"; messages carry their owner', async () => {
    // Whatever the screen requests gets this one complaint, which has no appeal or arbitration
    // fields, so those cells must fall back to 暂无.
    h.respond = () =>
      jsonResponse({
        success: true,
        code: 200,
        result: { ...complaint(7, 'APPLYING'), orderComplaintImages: ['/p/1.png', '/p/2.png'], orderComplaintCommunications: [{ owner: 'BUYER', content: '请尽快处理' }, { owner: 'PLATFORM', content: '已介入' }] },
      })
    const { wrapper } = await mountPage(ComplainInfo, { route: 'pages/mine/complain/complainInfo', options: { id: 'C7' } })
    expect(h.requests.map((r) => r.url)).toEqual(['/erp/complain/get/C7'])
    const cells = wrapper.findAll('.van-cell').map((c) => c.text())
    // A cell's text is its label directly followed by its value, and the order of the cells is
    // checked too.
    expect(cells).toEqual([
      '投诉商品货品7',
      '投诉状态申请中',
      '投诉时间2025-03-01 10:00:00',
      '投诉主题质量问题',
      '投诉内容有色差',
      '申诉时间暂无',
      '申诉内容暂无',
      '买家：请尽快处理',
      '平台：已介入',
      '仲裁意见暂无',
    ])
    // Tapping the second picture passes the whole list to the preview with the zero-based position
    // 1.
    await wrapper.findAll('.van-image')[1].trigger('click')
    expect(h.previews).toEqual([{ urls: ['/p/1.png', '/p/2.png'], current: 1 }])
  })

  it('no conversation reads "暂无对话"', async () => {
    // complaint(8) has no orderComplaintCommunications at all, so the screen must cope with a
    // missing list and not just an empty one.
    h.respond = () => jsonResponse({ success: true, code: 200, result: complaint(8) })
    const { wrapper } = await mountPage(ComplainInfo, { route: 'pages/mine/complain/complainInfo', options: { id: 'C8' } })
    expect(wrapper.text()).toContain('暂无对话')
  })
})
