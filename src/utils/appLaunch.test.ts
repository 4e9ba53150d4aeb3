/*
 * Runs the app object against an in-memory host, with a real event bus and global data. Each test
 * sets host state such as the launch argument, clipboard or system info, fires a host event, and
 * reads the page stack, prompts or counters. Timers are faked because the launch defers its link
 * with setTimeout; advancing by 0 ms runs that timer and lets pending promises settle. Every test
 * starts with home as the only page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { createEventBus, type EventBus } from '@/im/eventBus'
import { createGlobalData, type GlobalData } from './globalData'
import { createAppObject, LOGS_KEY, type AppObject } from './appLaunch'

const SHARE = 'https://share.example/app'
const paths = new Set(routes.map((r) => r.path))

let h: MemoryHost
let bus: EventBus
let g: GlobalData
let app: AppObject
let recounts: number

const stack = () => h.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryHost({ routes })
  installHost(h)
  h.navigator.reLaunch('/pages/tabbar/home/index')
  bus = createEventBus()
  // The model is read from the host when asked for, so a test can replace systemInfo after this
  // setup and before onLaunch.
  g = createGlobalData({ openConnection: () => {}, deviceModel: () => h.systemInfo.model })
  recounts = 0
  app = createAppObject({
    host: h,
    isRoute: (r) => paths.has(r),
    shareLink: SHARE,
    globalData: g,
    onBusEvent: (n, fn) => bus.on(n, fn),
    recountEvents: ['em.main.ready', 'em.chat.audio.fileLoaded', 'em.chat.audio.fileLoaded'],
    // Counts calls; one event name is listed twice above so that double registration shows up in
    // the number.
    recount: () => recounts++,
    installMessagingListener: () => {},
    now: () => 1700000000000,
  })
})

describe('launch sequence', () => {
  it('opens the launch link after the other steps, adds one log entry, hooks the recount', async () => {
    h.launchArgument = 'pandrel%3A%2F%2Fpages%2Fmine%2Fset%2FuserList'
    h.setStorageSync(LOGS_KEY, [1600000000000])
    app.onLaunch()
    // Still only home: the launch link waits in a zero-delay timer, so the log entry and listeners
    // are in place before any page opens.
    expect(stack()).toEqual(['pages/tabbar/home/index'])
    expect(h.getStorageSync(LOGS_KEY)).toEqual([1700000000000, 1600000000000])
    await vi.advanceTimersByTimeAsync(0)
    expect(stack()).toEqual(['pages/tabbar/home/index', 'pages/mine/set/userList'])
    bus.fire('em.chat.audio.fileLoaded')
    // One event gives two recounts, since each of the two listings of the name registers its own
    // handler.
    expect(recounts).toBe(2)
    expect(h.updateChecks).toBe(1)
  })

  it.each([
    ['iOS', 'iPhone X', 0, true],
    ['Android', 'Pixel 8', 1, false],
  ])('on %s (%s): %i update checks, isIPX %s', (osName, model, checks, ipx) => {
    h.systemInfo = { ...h.systemInfo, osName, model }
    app.onLaunch()
    expect(h.updateChecks).toBe(checks)
    expect(g.isIPX).toBe(ipx)
  })

  it('a new intent opens its link; a malformed one opens nothing', async () => {
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    h.fireNewIntent('pandrel://pages/tabbar/user/my')
    await vi.advanceTimersByTimeAsync(0)
    // The target is a tab, so it is opened with switchTab and home is closed rather than left
    // beneath it.
    expect(stack()).toEqual(['pages/tabbar/user/my'])
    // The text ends in an incomplete percent escape, which cannot be decoded; the next one decodes
    // but names no route.
    h.fireNewIntent('pandrel%3A%2F%2Fpages%E0%A4%A')
    h.fireNewIntent('pandrel://javascript:alert(1)')
    await vi.advanceTimersByTimeAsync(0)
    expect(stack()).toEqual(['pages/tabbar/user/my'])
  })
})

describe('share-link prompt on app show', () => {
  it('asks on every show while the link stays; confirm opens it, cancel does nothing', async () => {
    app.onLaunch()
    h.clipboard = `${SHARE}/pages/erp/prodmps/prodMpsHeadList`
    h.modalAnswer = () => ({ confirm: false, cancel: true })
    h.fireAppShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(stack()).toEqual(['pages/tabbar/home/index'])
    h.modalAnswer = () => ({ confirm: true, cancel: false })
    h.fireAppShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.modals).toEqual(Array(2).fill({ title: '提示', content: '检测到一个分享链接是否跳转？', confirmText: '跳转' }))
    expect(stack()).toEqual(['pages/tabbar/home/index', 'pages/erp/prodmps/prodMpsHeadList'])
    // The clipboard is left as it was, which is why the second show asked again even though the
    // first prompt was cancelled.
    expect(h.clipboard).toContain(SHARE)
  })

  it('a second app show while the prompt is open does not stack another prompt', async () => {
    h.clipboard = `${SHARE}/pages/erp/prodmps/prodMpsHeadList`
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    const shown: unknown[] = []
    // Replaces the prompt with one that stays open until the test calls `answer`. The app looks up
    // showModal on the host at each call, so the swap takes effect after creation.
    h.showModal = (o) => {
      shown.push(o)
      return new Promise((r) => (answer = r))
    }
    const first = app.getClipboard()
    // Lets the clipboard read finish so the first prompt is open; the guard is set only at that
    // point.
    await vi.advanceTimersByTimeAsync(0)
    await app.getClipboard()
    expect(shown).toHaveLength(1)
    answer({ confirm: false, cancel: true })
    await first
    // Answering the first prompt cleared the guard, so a later call may ask again.
    const third = app.getClipboard()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toHaveLength(2)
    answer({ confirm: false, cancel: true })
    await third
  })

  it.each(['', 'https://other.example/pages/tabbar/home/index', `${SHARE}/pages/none`])('no prompt for %j', async (text) => {
    h.clipboard = text
    await app.getClipboard()
    expect(h.modals).toEqual([])
  })
})

describe('back-button rule', () => {
  // With addId the whole stack is replaced by the cart. With three pages open, back removes one
  // and leaves home and userList. With home alone the handler returns false, so the host may leave
  // the app.
  it.each([
    ['opened with addId', ['/pages/erp/prodmps/prodMpsHeadEdit?addId=7'], true, ['pages/tabbar/cart/cartList']],
    ['two pages up', ['/pages/mine/set/userList', '/pages/mine/set/userEdit?id=3'], true, ['pages/tabbar/home/index', 'pages/mine/set/userList']],
    ['the last page', [], false, ['pages/tabbar/home/index']],
  ])('%s', async (_name, urls, handled, after) => {
    for (const u of urls) h.navigator.navigateTo(u)
    app.onLaunch()
    h.onBackPress(() => app.onBackPress())
    expect(h.pressBack()).toBe(handled)
    // pressBack answers at once while the navigation it started is not awaited, so the stack is
    // read after pending work has settled.
    await vi.advanceTimersByTimeAsync(0)
    expect(stack()).toEqual(after)
  })
})
