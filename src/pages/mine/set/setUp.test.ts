/*
 * Checks the size formatter as a plain function, then mounts the settings screen on an in-memory
 * host and reads the page text, toasts, page stack and session after each action. Every screen
 * test starts with a fresh host whose stack holds a tab page with Settings above it. Session
 * values and the host's cache size are set before mounting, because the screen shows them from the
 * start. Fake timers carry the pending promises and the sign-out wait forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { messagingClient } from '@/im/client'
import * as session from '@/utils/session'
import { cacheSizeText } from './setUp'
import SetUp from './setUp.vue'

describe('cache size text', () => {
  // The unit changes exactly at each power of 1024. One byte below a megabyte is 1048575 / 1024 =
  // 1023.999, which toFixed(2) rounds up to "1024.00KB" since the unit was already chosen. NaN is
  // caught by the finite check.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741824, '1.00GB'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (n, text) => expect(cacheSizeText(n)).toBe(text))
})

describe('settings screen', () => {
  // The wrappers are attached to document.body, so leftovers of one test would be found by the
  // document queries of the next.
  enableAutoUnmount(afterEach)
  let h: MemoryHost
  beforeEach(() => {
    // Installed before mounting, so the timer that signOut starts is a fake one too.
    vi.useFakeTimers()
    h = createMemoryHost({ routes })
    installHost(h)
    // The tab page underneath shows later that sign-out replaces Settings alone and leaves the
    // rest of the stack.
    h.navigator.reLaunch('/pages/tabbar/user/my')
    h.navigator.navigateTo('/pages/mine/set/setUp')
    h.respond = () => jsonResponse({ success: true, code: 200, message: '退出成功' })
  })

  // Attached to the real body because the sign-out tests look the dialog up through document, not
  // through the wrapper.
  const open = async () => (await mountPage(SetUp, { route: 'pages/mine/set/setUp', mount: { attachTo: document.body } })).wrapper
  const stack = () => h.getCurrentPages().map((p) => p.route)

  function signInAs() {
    session.setAccessToken('acc')
    session.setRefreshToken('ref')
    session.setUuid('dev-1')
    session.setHasLogin(true)
    session.setUserInfo({ id: 'u1', nickName: '张伟', face: '/f/face.png' })
  }

  it('signed in: the user, the cache size, the rows', async () => {
    signInAs()
    // 1536 / 1024 = 1.5, shown as "1.50KB" directly after the row's label.
    h.cacheBytes = 1536
    const w = await open()
    expect(w.find('.settings__name').text()).toBe('张伟')
    expect(w.find('.settings__face').attributes('src')).toBe('/f/face.png')
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['清除缓存1.50KB', '安全中心', '意见反馈', '关于Kelvora智造'])
    expect(w.find('.settings__out').text()).toBe('退出登录')
    await w.find('.settings__head').trigger('click')
    expect(stack().at(-1)).toBe('pages/mine/set/personMsg')
  })

  it('nobody signed in: "暂未登录", "返回登录", and the header asks to sign in first', async () => {
    const w = await open()
    expect(w.find('.settings__name').text()).toBe('暂未登录')
    expect(w.find('.settings__face').attributes('src')).toBe('/static/missing-face.png')
    expect(w.find('.settings__out').text()).toBe('返回登录')
    await w.find('.settings__head').trigger('click')
    // The whole list is compared, so a second toast would fail the test as well.
    expect(h.toasts).toEqual([{ title: '当前暂无用户请登录后重试', icon: 'none', duration: 2000 }])
    expect(stack().at(-1)).toBe('pages/mine/set/setUp')
  })

  it('clearing the cache keeps the session and shows the new size', async () => {
    signInAs()
    h.cacheBytes = 2 * 1048576
    const w = await open()
    expect(w.findAll('.van-cell')[0].text()).toBe('清除缓存2.00MB')
    await w.findAll('.van-cell')[0].trigger('click')
    // Advancing by zero lets the awaited clears, the toast and the new measurement finish without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.cacheClears).toBe(1)
    expect(h.toasts.map((t) => [t.title, t.duration])).toEqual([['缓存清理完成', 2000]])
    expect(w.findAll('.van-cell')[0].text()).toBe('清除缓存0B')
    expect([session.getAccessToken(), session.getUserInfo().id]).toEqual(['acc', 'u1'])
  })

  it.each([
    ['signed in', true, '确定要退出登录么？'],
    ['not signed in', false, '确定要返回登录么？'],
  ])('%s: confirmed sign-out calls logout first, clears the session, replaces Settings with sign-in, closes messaging', async (_n, signed, text) => {
    if (signed) signInAs()
    const close = vi.spyOn(messagingClient, 'close')
    const order: string[] = []
    h.respond = (req) => {
      // Each entry joins the event with the route on top at that moment. The logout call must see
      // Settings still on top, the messaging close must see sign-in there already.
      order.push(`${req.url} ${stack().at(-1)}`)
      return jsonResponse({ success: true, code: 200 })
    }
    close.mockImplementation(() => void order.push(`close ${stack().at(-1)}`))
    const w = await open()
    await w.find('.settings__out').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.textContent).toContain(text)
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    confirm.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['/erp/user/logout pages/mine/set/setUp', 'close pages/passport/login'])
    expect(stack()).toEqual(['pages/tabbar/user/my', 'pages/passport/login'])
    expect([session.getAccessToken(), session.getRefreshToken(), session.getUserInfo()]).toEqual(['', '', {}])
    // the signed-in flag and the device stay as they were
    expect(session.getHasLogin()).toBe(signed)
    if (signed) expect(session.getUuid()).toBe('dev-1')
    // messagingClient is shared by the tests in this module, so the real method is put back.
    close.mockRestore()
  })

  it('sign-out goes ahead without an answer from the back end', async () => {
    signInAs()
    // This promise never settles, so only the timer in signOut can win the race.
    h.respond = () => new Promise(() => {})
    const w = await open()
    await w.find('.settings__out').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    // Matches the default wait of 5000 ms in signOut.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack().at(-1)).toBe('pages/passport/login')
    expect(session.getAccessToken()).toBe('')
  })
})
