/*
 * Mounts the sign-in page on an in-memory host and follows a sign-in from the tapped button to the
 * requests, the stored session, the toasts and the page stack. A test first sets the back end's
 * answers with `backEnd`, then opens the page and lets the fake clock run. Advancing the clock by
 * 0 ms is enough to let the chain of requests finish, while the jump to Home needs a further 500
 * ms. The later cases cover the sign-in that starts by itself from a `state` option.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { eventBus } from '@/im/eventBus'
import * as session from '@/utils/session'
import Login from './login.vue'

/**
 * The digests are written out as fixed text, so the tests don't depend on the code that computes
 * them.
 */
const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e'
const DIGEST_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e'
const USER = { id: 'u1', nickName: '张三', factoryName: '示范工厂', mobile: '13800000000' }

let h: MemoryHost

/**
 * `extra` is asked first and can take over any request; when it returns undefined the usual
 * answers apply. `login` is a function, so a fresh response is built for each request. An address
 * nobody expects gets a 404, not a silent success.
 */
function backEnd(login: () => HttpResponse, extra: (req: HttpRequest) => HttpResponse | undefined = () => undefined) {
  h.respond = (req) => {
    const other = extra(req)
    if (other) return other
    if (req.url.startsWith('/erp/user/userLogin')) return login()
    if (req.url === '/erp/user/getUserInfo') return jsonResponse({ success: true, result: USER })
    return jsonResponse({ success: false, message: '' }, 404)
  }
}
const granted = () => jsonResponse({ success: true, result: { accessToken: 'acc-1', refreshToken: 'ref-1' } })

async function open(options: Record<string, string> = {}) {
  const { wrapper } = await mountPage(Login, { route: 'pages/passport/login', options })
  return wrapper
}

// Each test starts on a fresh host with two entries on the stack, the user tab and the sign-in
// page above it. The timers are faked before the page mounts, so the delay it starts runs on the
// controlled clock.
beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryHost({ routes })
  installHost(h)
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/passport/login')
})

describe('sign-in screen', () => {
  it('shows the form, the agreement line and the links', async () => {
    const w = await open()
    const phone = w.find('input[placeholder="请输入您的手机号"]')
    // 25 characters are typed and 20 are kept.
    await phone.setValue('1'.repeat(25))
    expect((phone.element as HTMLInputElement).value).toHaveLength(20)
    expect(w.find('input[placeholder="请输入您的密码"]').attributes('type')).toBe('password')
    expect(w.find('.login__agree').text().replace(/\s+/g, '')).toBe('同意《用户协议》和《隐私政策》立即注册')
    const links = w.findAll('.login__link')
    for (const l of links) await l.trigger('click')
    expect(h.getCurrentPages().slice(-1)[0].route).toBe('pages/passport/signUp')
    // The first two entries are those set up before each test. What follows are the three links in
    // the order they were tapped, the first two opening the same page with a different `type`.
    expect(h.getCurrentPages().slice(2).map((p) => [p.route, p.options.type])).toEqual([
      ['pages/mine/help/tips', 'user'],
      ['pages/mine/help/tips', 'privacy'],
      ['pages/passport/signUp', undefined],
    ])
  })

  it('sends nothing until the agreement is ticked', async () => {
    const w = await open()
    await w.find('button.login__button').trigger('click')
    expect(h.toasts.map((t) => t.title)).toEqual(['请同意用户协议'])
    expect(h.requests).toEqual([])
  })

  // The form has no check for empty fields: the back end decides, and its refusal is what the user
  // sees. An empty password is still hashed, so the clear text is not sent even then.
  it('empty fields send the empty name and the digest of the empty text, in query and body', async () => {
    backEnd(() => jsonResponse({ success: false, message: '用户名或密码错误' }))
    const w = await open()
    await w.find('.van-checkbox').trigger('click')
    await w.find('button.login__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const req = h.requests[0]
    expect(req.url).toBe(`/erp/user/userLogin?username=&password=${DIGEST_EMPTY}`)
    expect(JSON.parse(req.body ?? '')).toEqual({ username: '', password: DIGEST_EMPTY })
    expect(req.header?.accessToken).toBeUndefined()
  })

  it('signs in: digest sent, tokens and user stored, Home 500 ms after the user record', async () => {
    backEnd(granted)
    // A token left over from an earlier session. The sign-in request must go out without it, and
    // the user-info request after it must already carry the new acc-1, so the tokens have to be
    // stored between the two.
    session.setAccessToken('stale')
    const w = await open()
    await w.find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    await w.find('input[placeholder="请输入您的密码"]').setValue('123456')
    await w.find('.van-checkbox').trigger('click')
    await w.find('button.login__button').trigger('click')
    // Checked before the clock moves: the busy text appears with the tap, not with the answer.
    expect(w.find('button.login__button').text()).toContain('登陆中...')
    await vi.advanceTimersByTimeAsync(0)

    expect(h.requests.map((r) => r.url)).toEqual([
      `/erp/user/userLogin?username=13800000000&password=${DIGEST_123456}`,
      '/erp/user/getUserInfo',
    ])
    expect(h.requests[0].header).toMatchObject({ clientType: 'H5' })
    expect(h.requests[0].header?.accessToken).toBeUndefined()
    expect(h.requests[1].header?.accessToken).toBe('acc-1')
    expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(['acc-1', 'ref-1'])
    expect(session.getUserInfo()).toEqual(USER)
    expect(session.getHasLogin()).toBe(true)
    expect(h.toasts.map((t) => t.title)).toEqual(['登录成功!'])
    // Joins everything the host has stored to show that the typed password is in none of it.
    expect([...h.storage.values()].join()).not.toContain('123456')

    // At 499 ms the page is still the sign-in screen, and 1 ms later it is Home. Home is then the
    // only entry, so there is no way back to the form.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/passport/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    // After a success the button stays busy, also through the 500 ms wait; only a refusal brings
    // its first text back.
    expect(w.find('button.login__button').text()).toContain('登陆中...')
  })

  it('a refused sign-in shows the back end message once, ends the busy state and keeps the form', async () => {
    backEnd(() => jsonResponse({ success: false, message: '用户名或密码错误' }))
    const w = await open()
    await w.find('input[placeholder="请输入您的手机号"]').setValue('13800000000')
    await w.find('.van-checkbox').trigger('click')
    await w.find('button.login__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.toasts.map((t) => t.title)).toEqual(['用户名或密码错误'])
    expect(w.find('button.login__button').text()).toBe('登录')
    expect((w.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(session.getAccessToken()).toBe('')
    // Twice the delay of a successful sign-in, so a jump started in spite of the refusal would
    // show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/passport/login')
  })

  // With `state` present the sign-in starts on opening, without a tap or the agreement. The stack
  // holds Home, settings and sign-in; going back one removes only the last, so the user returns to
  // settings.
  it('completes an external sign-in from `state`: three screens on the stack, back one', async () => {
    h.navigator.reLaunch('/pages/tabbar/home/index')
    h.navigator.navigateTo('/pages/mine/set/setUp')
    h.navigator.navigateTo('/pages/passport/login?state=abc')
    backEnd(granted, (req) => (req.url.startsWith('/erp/user/loginCallback') ? granted() : undefined))
    await open({ state: 'abc' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.requests[0].url).toBe('/erp/user/loginCallback?state=abc')
    expect(session.getAccessToken()).toBe('acc-1')
    expect(session.getUserInfo()).toEqual(USER)
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/mine/set/setUp'])
  })

  // The last two columns are the tokens expected afterwards and the number of callback requests.
  // Declining must leave the stored session alone and send nothing; confirming sends one request
  // and replaces both tokens.
  it.each([
    ['declines', false, ['stored-acc', 'stored-ref'], 0],
    ['confirms', true, ['acc-1', 'ref-1'], 1],
  ])('a link sign-in while someone is signed in asks first; the user %s', async (_n, confirm, tokens, calls) => {
    // The page has to find a complete session, user record included, because the question names
    // the signed-in user.
    session.setAccessToken('stored-acc')
    session.setRefreshToken('stored-ref')
    session.setUserInfo(USER)
    session.setHasLogin(true)
    // The host answers the dialog at once with the row's choice.
    h.modalAnswer = () => ({ confirm, cancel: !confirm })
    backEnd(granted, (req) => (req.url.startsWith('/erp/user/loginCallback') ? granted() : undefined))
    await open({ state: 'their-ticket' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.modals.map((m) => m.content)).toEqual(['当前已登录“张三”，是否使用链接中的账号重新登录？'])
    const sent = h.requests.filter((r) => r.url.startsWith('/erp/user/loginCallback'))
    expect(sent).toHaveLength(calls)
    // the ticket goes with the session it must belong to
    if (calls) expect(sent[0].header?.accessToken).toBe('stored-acc')
    expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(tokens)
    expect(h.toasts.map((t) => t.title)).toEqual(confirm ? ['登录成功!'] : [])
  })

  it('a refused external sign-in leaves the screen as it is', async () => {
    // Here `extra` refuses every request, so the granted answer is never reached.
    backEnd(granted, () => jsonResponse({ success: false }))
    await open({ state: 'bad' })
    await vi.advanceTimersByTimeAsync(0)
    expect(session.getAccessToken()).toBe('')
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/passport/login')
  })

  // The page is opened twice without the test closing the first one. One event must still give one
  // toast, so the listeners may not add up with each opening.
  it('a messaging password error shows one toast however often the screen opened', async () => {
    await open()
    await open()
    eventBus.fire('em.error.passwordErr')
    expect(h.toasts.map((t) => t.title)).toEqual(['用户名或密码错误'])
  })
})
