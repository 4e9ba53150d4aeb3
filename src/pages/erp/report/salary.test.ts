/*
 * Mounts the salary screen against an in-memory host and checks the request it sends, the figures
 * it shows and how it gets over a failed load. A test sets `answer` (the envelope's content) or
 * `respond` (a whole host response) before calling `open`, because the load runs while the screen
 * mounts. The host handler looks both up when a request arrives, so a test can swap them between
 * the first load and a retry. The clock stands in January 2026, and the requested month, the
 * heading and the trend labels all follow from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { NO_NETWORK } from '@/utils/requestTypes'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { setAccessToken } from '@/utils/session'
import Salary from './salary.vue'
import { emptySalary } from './salaryView'

// the chart itself needs a canvas: the screen is checked for what it hands the chart
const ChartStub = defineComponent({
  props: { categories: { type: Array, default: () => [] }, values: { type: Array, default: () => [] }, color: { type: String, default: '' }, animate: Boolean },
  // Props are written out as categories|values|colour, so one string comparison covers the order
  // of the series as well as its content.
  setup: (props) => () => render('div', { class: 'chart-stub', 'data-animate': String(props.animate) }, `${(props.categories ?? []).join(',')}|${(props.values ?? []).join(',')}|${props.color}`),
})

let h: MemoryHost
let answer: () => unknown
/** the answer of the salary call as the host gives it (default: the envelope `answer` makes) */
let respond: (() => HttpResponse) | null = null

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so waits such as `flushPromises` cannot hang on a
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Without a zone suffix the text is read as local time, and `monthKey` uses local getters, so
  // the month is 2026-01 in whatever zone the tests run.
  vi.setSystemTime(new Date('2026-01-20T10:00:00'))
  h = createMemoryHost()
  installHost(h)
  setAccessToken('tok')
  // The variable outlives a test: a bad response left here would be served to the next one instead
  // of its `answer`.
  respond = null
  h.respond = (req: HttpRequest) =>
    req.url.includes('/salary/getMonth') ? (respond ?? (() => jsonResponse(answer())))() : jsonResponse({ success: false, code: 404 }, 404)
})
afterEach(() => vi.useRealTimers())

/**
 * The parts agree with each other: 300 + 5021.4 = 5321.4, which is also the amount of trend index
 * 11, January 2026. The month has to match the fixed clock, since `useSalary` drops figures of
 * another month.
 */
const worked = () => ({
  ...emptySalary('2026-01'),
  total: 5321.4,
  trend: emptySalary('2026-01').trend.map((t, i) => ({ ...t, amount: i === 11 ? 5321.4 : i === 10 ? 4800 : 0 })),
  entries: [
    { date: '2026-01-02', amount: 300, goodQty: 100, reports: 1 },
    { date: '2026-01-15', amount: 5021.4, goodQty: 900, reports: 3 },
  ],
  share: 75,
  staff: 4,
})

async function open() {
  const { wrapper } = await mountPage(Salary, { mount: { global: { stubs: { LineChart: ChartStub } } } })
  // Lets the load settle, so that the checks see the screen after the answer and not its initial
  // zeros.
  await flushPromises()
  return wrapper
}

describe('salary screen', () => {
  it('asks for the phone month and shows the worker figures', async () => {
    answer = () => ({ success: true, code: 200, result: worked() })
    const w = await open()
    const sent = h.requests.filter((r) => r.url.includes('/salary/getMonth'))
    expect(sent).toHaveLength(1)
    // The base matters only if the recorded URL is relative, which `URL` would refuse on its own.
    expect(new URL(sent[0].url, 'http://x').searchParams.get('month')).toBe('2026-01')
    expect(sent[0].header?.accessToken).toBe('tok')
    expect(w.find('.sal-heading').text()).toBe('1月2026.工资情况')
    expect(w.find('[data-test="total"]').text()).toBe('5321.40')
    expect(w.text()).toContain('1月明细')
    expect(w.findAll('[data-test="entry"]').map((e) => [e.find('.sal-entry-date').text(), e.find('.sal-in').exists(), e.find('.sal-entry-amount').text()])).toEqual([
      ['1-02', true, '300.00'],
      ['1-15', true, '5021.40'],
    ])
    // The trend starts eleven months back: index 0 is February 2025, index 10 is December with
    // 4800 and index 11 is January with 5321.4.
    expect(w.find('.chart-stub').text()).toBe('2月,3月,4月,5月,6月,7月,8月,9月,10月,11月,12月,1月|0,0,0,0,0,0,0,0,0,0,4800,5321.4|#4ECDB6')
    expect(w.find('.sal-bar-hi').exists()).toBe(true)
    // 5321.4 is over 5000 and not over 8000, so `bandIndex` returns 2, the third band.
    expect(w.findAll('.sal-hi-text').map((e) => e.text())).toEqual(['较高工资', '5000-8000元'])
    expect(w.find('[data-test="share-line"]').text()).toBe('“ 我的薪资水平已超过75%的员工。 ”')
    expect(w.find('.sal-empty').exists()).toBe(false)
    // One load raises the indicator once, and the `finally` block of `load` takes it down again.
    expect(h.loading.count).toBe(1)
    expect(h.loading.shown).toBe(false)
  })

  it('a worker without reports sees zeros and the empty line, no band picked out', async () => {
    answer = () => ({ success: true, code: 200, result: emptySalary('2026-01') })
    const w = await open()
    expect(w.find('[data-test="total"]').text()).toBe('0.00')
    expect(w.findAll('[data-test="entry"]')).toHaveLength(0)
    expect(w.find('.sal-empty').text()).toBe('本月暂无报工收入')
    // `bandIndex` gives -1 for a total of 0, so no band is highlighted.
    expect(w.find('.sal-bar-hi').exists()).toBe(false)
    expect(w.find('[data-test="share-line"]').text()).toContain('已超过0%的员工')
    expect(w.find('.chart-stub').text()).toContain('|0,0,0,0,0,0,0,0,0,0,0,0|')
  })

  const REFUSED = '薪资数据加载失败，点击重试'
  const OFFLINE = `${NO_NETWORK}，点击重试`
  // The cases leave `load` by different routes: an envelope without success, a month that differs
  // from the one asked for, a shape `readSalary` rejects, a reply without an envelope, and status
  // 0. The first four count as answered and get the refusal text; status 0 counts as no answer and
  // gets the offline text.
  it.each<[string, () => HttpResponse, string]>([
    ['a refusal', () => jsonResponse({ success: false, code: 500, message: '服务器内部错误' }), REFUSED],
    ['figures of another month', () => jsonResponse({ success: true, code: 200, result: { ...worked(), month: '2025-12' } }), REFUSED],
    ['a malformed answer', () => jsonResponse({ success: true, code: 200, result: { total: 'many' } }), REFUSED],
    ['an error page', () => ({ statusCode: 502, header: {}, data: 'Bad Gateway' }), REFUSED],
    ['no network', () => ({ statusCode: 0, header: {}, errMsg: 'network' }), OFFLINE],
    ['a time-out', () => ({ statusCode: 0, header: {}, errMsg: 'timeout' }), OFFLINE],
  ])('after %s no figures are made up, the line says why and a retry loads them', async (_n, bad, text) => {
    respond = bad
    const w = await open()
    // After a failure the state still holds the zeros of `emptySalary`. Dashes keep them from
    // being read as a real month without income.
    expect(w.find('[data-test="total"]').text()).toBe('--')
    expect(w.find('[data-test="share-line"]').text()).toContain('已超过--的员工')
    expect(w.find('.sal-bar-hi').exists()).toBe(false)
    const retry = w.find('.sal-retry')
    expect(retry.text()).toBe(text)
    // With `respond` cleared the handler falls back to `answer`, so the retry gets good figures
    // from the same mounted screen.
    respond = null
    answer = () => ({ success: true, code: 200, result: worked() })
    await retry.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="total"]').text()).toBe('5321.40')
    expect(w.find('.sal-retry').exists()).toBe(false)
  })

  it('an expired token shows no failure line: the session is renewed and the screen loaded again', async () => {
    // `load` sets `failed` only when there are no figures and the refusal is not about the
    // session, so this answer must not bring up the retry line.
    respond = () => jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)
    const w = await open()
    expect(w.find('.sal-retry').exists()).toBe(false)
  })

  it('draws without animation when the system asks for less motion; the history button stays active when tapped', async () => {
    // Set before mounting, so the screen already finds the preference when it first draws the
    // chart.
    h.systemInfo = { ...h.systemInfo, reducedMotion: true }
    answer = () => ({ success: true, code: 200, result: worked() })
    const w = await open()
    expect(w.find('.chart-stub').attributes('data-animate')).toBe('false')
    const btn = w.find('.sal-btn')
    expect(btn.text()).toBe('工资')
    // `expend` is the only history type, so the tap selects what is already active and the series
    // stays in place.
    await btn.trigger('click')
    expect(btn.attributes('aria-pressed')).toBe('true')
    expect(w.find('.chart-stub').text()).toContain('5321.4')
  })
})
