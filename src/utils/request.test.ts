/*
 * Drives clients from createHttpClient against an in-memory host and checks what goes out, what
 * the caller gets back and what the user sees. A case sets h.respond, sends its calls, moves the
 * fake clock where needed and then reads h.requests, h.toasts, the page stack or the session
 * module. The clock has to be advanced by hand, because waiting calls check every 100 ms and the
 * sign-in screen opens 1000 ms after a sign-out. The cases go from single calls to an expired
 * token followed through renewal, resending, reloading and sign-out, also with many answers
 * arriving late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validate, version } from 'uuid'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createPageHooks } from '@/platform/page'
import { createMemoryHost, jsonResponse, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import * as session from './session'
import { createHttpClient, Method, type HttpClient } from './request'
import { SIGN_OUT_TOAST } from './signOut'
import { NO_NETWORK } from './requestTypes'

let h: MemoryHost
let client: HttpClient

/**
 * The parameter type admits only a plain answer, so a case that holds an answer back returns a
 * promise cast to HttpResponse.
 */
function answer(fn: (req: HttpRequest) => HttpResponse) {
  h.respond = fn
}
const isRefresh = (req: HttpRequest) => req.url.startsWith('/erp/user/refresh/')
/**
 * HTTP 403 is what makes isSessionAnswer true here; the 401 in the body is not a value it tests
 * for.
 */
const expired = () => jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)
const signOutToasts = () => h.toasts.filter((t) => t.title === SIGN_OUT_TOAST)

beforeEach(() => {
  vi.useFakeTimers()
  h = createMemoryHost({ routes })
  installHost(h)
  h.navigator.reLaunch('/pages/tabbar/home/index')
  // A new client for each case brings its own refresh state, sign-out and setUp flag, so a renewal
  // or sign-out in one case cannot hold back the next.
  client = createHttpClient({ baseUrl: '/erp/', absoluteBases: ['/common'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sending', () => {
  it('joins the address, adds the query and sends the stored token', async () => {
    session.setAccessToken('tok-1')
    answer(() => jsonResponse({ success: true, result: 1 }))
    await client.request({ url: '/prodMpsHead/getByPage', method: Method.GET, params: { pageNo: 1, column: 'createTime' } })
    await client.request({ url: '/common/zv/dict/getDictItems/sex', method: Method.GET })
    await client.request({ url: '/user/userLogin', method: Method.POST, data: { a: 1 }, needToken: false })
    // '/erp/' and '/prodMpsHead' meet in a single slash, an address under '/common' keeps its own
    // base, and needToken false leaves the header out although a token is stored.
    expect(h.requests.map((r) => [r.url, r.header?.accessToken])).toEqual([
      ['/erp/prodMpsHead/getByPage?pageNo=1&column=createTime', 'tok-1'],
      ['/common/zv/dict/getDictItems/sex', 'tok-1'],
      ['/erp/user/userLogin', undefined],
    ])
    // send adds this header because the method is not GET, data is a record and the call names no
    // content type itself.
    expect(h.requests[2].header?.['content-type']).toBe('application/json')
    expect(h.requests[2].body).toBe('{"a":1}')
  })

  it('creates a version-1 device identifier once, when none is stored', async () => {
    await client.request({ url: '/a', method: Method.GET })
    const id = session.getUuid()
    // validate comes first because version throws on a string that is no UUID; a bad id then fails
    // as false instead of 1.
    expect(validate(id) && version(id)).toBe(1)
    // A second client has a setUp flag of its own and so runs setupClient again; the identifier
    // survives because a stored one is not replaced.
    await createHttpClient().request({ url: '/a', method: Method.GET })
    expect(session.getUuid()).toBe(id)
  })

  const NETWORK_TOAST = [{ title: NO_NETWORK, icon: 'none', duration: 1500 }]
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, number, unknown, unknown[]]>([
    ['a network failure', () => Promise.reject(new Error('offline')), 0, undefined, NETWORK_TOAST],
    ['a time-out', () => ({ statusCode: 0, header: {}, errMsg: 'timeout' }), 0, undefined, NETWORK_TOAST],
    ['an empty body', () => ({ statusCode: 200, header: {}, data: '' }), 200, '', []],
    ['a text body', () => ({ statusCode: 502, header: {}, data: 'Bad Gateway' }), 502, 'Bad Gateway', []],
  ])('resolves on %s, telling only of a missing answer', async (_name, respond, statusCode, data, toasts) => {
    h.respond = respond
    const res = await client.request({ url: '/a', method: Method.GET })
    // A rejected request lands in send's catch and becomes status 0 without data, the same shape
    // as the time-out row, so both give the network toast. An empty or plain-text body counts as
    // an answer, even with status 502, and gives none.
    expect(res).toMatchObject({ statusCode, data })
    expect(h.toasts).toEqual(toasts)
    // Emptied so that the second call is judged alone: with message false even a missing answer
    // raises no toast.
    h.toasts.length = 0
    await client.request({ url: '/a', method: Method.GET, message: false })
    expect(h.toasts).toEqual([])
  })

  it("shows the back end's message for a refused call and still hands over the answer", async () => {
    answer(() => jsonResponse({ success: false, message: '单据已审核' }))
    const res = await client.request({ url: '/a', method: Method.PUT })
    expect(res.data).toEqual({ success: false, message: '单据已审核' })
    // success is a boolean, so isEnvelope accepts the body and its own message is shown rather
    // than FAILED_TEXT.
    expect(h.toasts).toEqual([{ title: '单据已审核', icon: 'none', duration: 1500 }])
  })

  it('leaves the text to the caller on calls marked message false', async () => {
    answer(() => jsonResponse({ success: false, message: '字典不存在' }))
    const res = await client.request({ url: '/common/zv/dict/getDictItems/x', method: Method.GET, message: false })
    expect(res.data).toEqual({ success: false, message: '字典不存在' })
    expect(h.toasts).toEqual([])
  })
})

describe('renewal of an expired access token', () => {
  beforeEach(() => {
    session.setAccessToken('old-access')
    session.setRefreshToken('old-refresh')
    // The query gives the top screen options, which the reload has to put back in the same order.
    h.navigator.navigateTo('/pages/erp/prodmps/prodMpsHeadList?id=5&type=a')
  })

  it('three expired calls: one refresh, the caller is not held back, three reloads, no toast', async () => {
    const redirect = vi.spyOn(h, 'redirectTo')
    answer((req) =>
      isRefresh(req)
        ? jsonResponse({ success: true, result: { accessToken: 'new-access', refreshToken: 'new-refresh' } })
        : expired(),
    )
    const answers = await Promise.all([1, 2, 3].map((n) => client.request({ url: `/call/${n}`, method: Method.GET })))
    // The callers receive the original 403 because applyExpiryRules starts refresh.expired()
    // without awaiting it. The refresh itself has already been answered by now, but the reloads
    // wait for the clock, so redirectTo is still unused.
    expect(answers.map((a) => a.statusCode)).toEqual([403, 403, 403])
    expect(client.refreshState.refreshing).toBe(false)
    expect(redirect).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(100)
    expect(h.requests.filter(isRefresh).map((r) => r.url)).toEqual(['/erp/user/refresh/old-refresh'])
    expect(session.getAccessToken()).toBe('new-access')
    expect(session.getRefreshToken()).toBe('new-refresh')
    // Each of the waiting calls reloads for itself, hence three identical redirects after a single
    // refresh.
    expect(redirect.mock.calls).toEqual(Array(3).fill(['/pages/erp/prodmps/prodMpsHeadList?id=5&type=a']))
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodmps/prodMpsHeadList', options: { id: '5', type: 'a' } })
    expect(h.toasts).toEqual([])
  })

  it('waiting calls keep checking every 100 ms while the refresh is out', async () => {
    let release: (r: HttpResponse) => void = () => {}
    const redirect = vi.spyOn(h, 'redirectTo')
    answer((req) => {
      if (!isRefresh(req)) return expired()
      // Handing out resolve lets the case decide when the refresh is answered; until release is
      // called the renewal stays under way, and call b has to join it.
      return new Promise<HttpResponse>((resolve) => (release = resolve)) as unknown as HttpResponse
    })
    await client.request({ url: '/a', method: Method.GET })
    await vi.advanceTimersByTimeAsync(350)
    expect(client.refreshState.refreshing).toBe(true)
    await client.request({ url: '/b', method: Method.GET })
    await vi.advanceTimersByTimeAsync(350)
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    // The clock stands at 700 ms here. By 799 ms the refresh has been stored as successful, and by
    // 800 ms both calls have noticed it and reloaded the screen.
    release(jsonResponse({ success: true, result: { accessToken: 'n', refreshToken: 'r' } }))
    await vi.advanceTimersByTimeAsync(99)
    expect(client.refreshState).toEqual({ refreshing: false, lastRefreshOk: true })
    await vi.advanceTimersByTimeAsync(1)
    expect(redirect).toHaveBeenCalledTimes(2)
  })

  it('a screen holding unsaved input is renewed under but not loaded again, so nothing typed is lost', async () => {
    const redirect = vi.spyOn(h, 'redirectTo')
    const hooks = createPageHooks()
    let typed = true
    // The hook is a function and is asked again at each reload, so changing typed later is enough
    // to let a reload through.
    hooks.input.push(() => typed)
    h.navigator.attachHooks(h.navigator.top()!.id, hooks)
    answer((req) => (isRefresh(req) ? jsonResponse({ success: true, result: { accessToken: 'n', refreshToken: 'r' } }) : expired()))
    await client.request({ url: '/a', method: Method.GET })
    await vi.advanceTimersByTimeAsync(100)
    expect(session.getAccessToken()).toBe('n')
    expect(redirect).not.toHaveBeenCalled()
    // once the input is saved or undone, a renewal reloads the screen again
    typed = false
    // The refresh in this case answers with 'n' each time, so a different token is stored first;
    // otherwise the second renewal would bring the token already in place.
    session.setAccessToken('n2')
    await client.request({ url: '/b', method: Method.GET })
    await vi.advanceTimersByTimeAsync(100)
    expect(redirect).toHaveBeenCalledTimes(1)
  })

  it('a renewal while a tab is on top switches to it and redirects nothing', async () => {
    h.navigator.switchTab('/pages/tabbar/user/my')
    // The spies are set after the case's own switchTab, so they record the reload alone. reload
    // returns once host.switchTab gives true, which is why redirectTo has to stay unused.
    const redirect = vi.spyOn(h, 'redirectTo')
    const tab = vi.spyOn(h, 'switchTab')
    answer((req) => (isRefresh(req) ? jsonResponse({ success: true, result: { accessToken: 'n', refreshToken: 'r' } }) : expired()))
    await client.request({ url: '/a', method: Method.GET })
    await vi.advanceTimersByTimeAsync(100)
    expect(tab).toHaveBeenCalledWith('/pages/tabbar/user/my')
    expect(redirect).not.toHaveBeenCalled()
  })

  it.each([
    ['refused by the back end', () => jsonResponse({ success: false, code: 403, message: '登录已失效，请重新登录' })],
    ['answered 403', () => expired()],
    ['without an answer', () => ({ statusCode: 0, header: {}, errMsg: 'network' })],
    ['answered without tokens', () => jsonResponse({ success: true, result: {} })],
  ])('a refresh %s signs out exactly once for three waiting calls', async (_name, refreshAnswer) => {
    const navigate = vi.spyOn(h, 'navigateTo')
    session.setUuid('device-1')
    session.setUserInfo({ id: 'u1', nickName: '张三' })
    session.setHasLogin(true)
    answer((req) => (isRefresh(req) ? refreshAnswer() : expired()))
    await Promise.all([1, 2, 3].map((n) => client.request({ url: `/c/${n}`, method: Method.GET })))
    await vi.advanceTimersByTimeAsync(100)
    // The refresh is sent through client.request as well, so its own 403 passes the same expiry
    // rules; it must not set off a second refresh.
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    expect(signOutToasts()).toEqual([{ title: SIGN_OUT_TOAST, icon: 'none', duration: 1500 }])
    expect([session.getAccessToken(), session.getRefreshToken(), session.getUuid()]).toEqual(['', '', ''])
    expect(session.getUserInfo()).toEqual({})
    expect(session.getHasLogin()).toBe(false)
    // The session is already cleared at this point, while the sign-in screen follows 1000 ms after
    // the sign-out and opens once for all three calls.
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigate.mock.calls).toEqual([['/pages/passport/login']])
    // refreshTokenRequest carries message false, so neither the refusal's text nor the network
    // text of the unanswered row joins the sign-out toast.
    expect(h.toasts.filter((t) => t.title !== SIGN_OUT_TOAST)).toEqual([])
  })
})

describe('a storm of expired answers', () => {
  beforeEach(() => {
    session.setAccessToken('old-access')
    session.setRefreshToken('old-refresh')
    session.setHasLogin(true)
    h.navigator.navigateTo('/pages/erp/prodmps/prodMpsHeadList')
  })

  /** a back end that accepts only the newest access token; the refresh answers after `refreshMs` */
  function backEnd(refresh: () => HttpResponse, refreshMs = 50) {
    h.respond = (req) => {
      if (isRefresh(req)) return new Promise<HttpResponse>((r) => setTimeout(() => r(refresh()), refreshMs)) as unknown as HttpResponse
      // The second condition matters before the renewal, when the stored token is still old-access
      // and would match itself; without it no call would expire.
      return req.header?.accessToken === session.getAccessToken() && session.getAccessToken() !== 'old-access'
        ? jsonResponse({ success: true, result: req.url })
        : expired()
    }
  }
  /** twenty calls sent with the old token, their 403 answers arriving 150 ms apart */
  async function twentyLate(): Promise<Array<Promise<{ statusCode: number; data?: unknown }>>> {
    const inner = h.respond
    const calls: Array<Promise<{ statusCode: number; data?: unknown }>> = []
    for (let n = 0; n < 20; n++) {
      let first = true
      // Nothing is awaited in the loop, so each call has to reach its own responder before the
      // next turn replaces it. A refresh or a later request passes straight on to inner.
      h.respond = (req) => {
        if (!first || isRefresh(req)) return inner(req)
        first = false
        // The back end judges the call when it is sent, while old-access is still stored, and only
        // the delivery is delayed: call 0 is answered after 0 ms, call 19 after 2850 ms.
        const res = inner(req)
        return new Promise<HttpResponse>((r) => setTimeout(() => r(res as HttpResponse), n * 150)) as unknown as HttpResponse
      }
      calls.push(client.request({ url: `/page/${n}`, method: Method.GET }))
    }
    h.respond = inner
    // The promises sit inside an array, which an async function does not unwrap, so the caller
    // gets twenty calls still pending and can move the clock before awaiting them.
    return calls
  }

  it('twenty late 403s to the old token make one renewal; the rest go out again with the new token', async () => {
    const redirect = vi.spyOn(h, 'redirectTo')
    backEnd(() => jsonResponse({ success: true, result: { accessToken: 'new-access', refreshToken: 'new-refresh' } }))
    const calls = await twentyLate()
    await vi.advanceTimersByTimeAsync(20 * 150 + 500)
    const answers = await Promise.all(calls)
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    // Call 0 is answered first and starts the renewal, so it keeps its 403 and causes the one
    // reload. The refresh takes 50 ms; call 1, answered at 150 ms, already finds new-access stored
    // and is sent again, as are the 18 calls after it.
    expect(answers[0].statusCode).toBe(403)
    expect(answers.slice(1).map((a) => a.statusCode)).toEqual(Array(19).fill(200))
    const resent = h.requests.filter((r) => !isRefresh(r) && r.header?.accessToken === 'new-access')
    expect(resent).toHaveLength(19)
    expect(redirect).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual([])
  })

  it("a late 403 to a session replaced by another sign-in is not sent again in the new session's name", async () => {
    let release: (r: HttpResponse) => void = () => {}
    h.respond = () => new Promise<HttpResponse>((r) => (release = r)) as unknown as HttpResponse
    const call = client.request({ url: '/page/1', method: Method.GET })
    // The request has to be out with old-access, and release filled in, before the stored token is
    // replaced.
    await vi.advanceTimersByTimeAsync(0)
    session.setAccessToken('another-user')
    release(expired())
    const res = await call
    await vi.advanceTimersByTimeAsync(2000)
    expect(res.statusCode).toBe(403)
    // No renewal replaced old-access, so refresh.renewed denies it and the answer is dropped: the
    // caller gets the 403 and nothing is sent under the other user's token.
    expect(h.requests.map((r) => r.header?.accessToken)).toEqual(['old-access'])
    expect(h.toasts).toEqual([])
  })

  it('after a refused renewal late answers sign out no second time', async () => {
    const navigate = vi.spyOn(h, 'navigateTo')
    backEnd(() => jsonResponse({ success: false, message: '刷新令牌无效' }, 200))
    const calls = await twentyLate()
    await vi.advanceTimersByTimeAsync(20 * 150 + 2000)
    await Promise.all(calls)
    // The refusal comes about 50 ms in and the sign-out empties the stored token. The later
    // answers belong to old-access, so they are dropped before the expiry rules can run on them.
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    expect(signOutToasts()).toHaveLength(1)
    expect(navigate.mock.calls).toEqual([['/pages/passport/login']])
    expect(h.toasts.filter((t) => t.title !== SIGN_OUT_TOAST)).toEqual([])
  })
})

describe('answers that are not the result envelope', () => {
  it.each([
    ['a framework error object', 400, { statusCode: 400, error: 'Bad Request', message: 'body/ids must match pattern, url /erp/prodMpsHead/auditBatch/1,2' }],
    ['a record without success', 200, { message: 'Internal error at http://10.0.0.1/erp' }],
  ])('%s shows 请求失败! and never its raw text', async (_name, statusCode, body) => {
    session.setAccessToken('tok')
    answer(() => jsonResponse(body, statusCode))
    const res = await client.request({ url: '/a', method: Method.GET })
    // The caller still gets the body as it came. Only the toast uses the general text, because
    // neither body has a boolean success.
    expect(res.data).toEqual(body)
    expect(h.toasts.map((t) => t.title)).toEqual(['请求失败!'])
  })
})

describe('lost session', () => {
  it.each([
    ['HTTP 403 with no token stored', '', () => expired()],
    ['body code 403 with a token stored', 'tok', () => jsonResponse({ success: false, code: 403, message: '账号已停用' })],
  ])('%s: sign-out, sign-in screen after 1 s, no refresh', async (_name, token, respond) => {
    session.setAccessToken(token)
    // Switched on beforehand so that the sign-out's hideLoading has something to take away.
    h.loading.shown = true
    answer(respond)
    await client.request({ url: '/a', method: Method.GET })
    // A second call meets the lost session while the first sign-out still waits to open the
    // sign-in screen; it must add no second toast.
    await client.request({ url: '/b', method: Method.GET })
    expect(signOutToasts()).toHaveLength(1)
    expect(h.loading.shown).toBe(false)
    expect(h.requests.filter(isRefresh)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/tabbar/home/index')
    await vi.advanceTimersByTimeAsync(1)
    // The sign-in screen is put on top by navigateTo at exactly 1000 ms, so the home tab stays
    // beneath it.
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/passport/login'])
  })
})
