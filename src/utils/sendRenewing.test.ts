/*
 * Checks that a request refused for an expired session is sent once more after a renewal, and that
 * the form it came from is left alone. The first group gives sendRenewing a scripted send and
 * hand-made deps, then compares the tokens sent and the number of renewals. The second runs
 * requestRenewing through the app's shared client on an in-memory host; there the call carries its
 * own token, so request hands the 403 back instead of reloading the screen. Its fake clock has to
 * be advanced while the calls are pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HttpRequest, type HttpResponse, type UploadResponse } from '@/platform'
import { createMemoryHost, jsonResponse, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import * as session from './session'
import { Method } from './requestTypes'
import { SIGN_OUT_TOAST } from './signOut'
import { requestRenewing, sendRenewing } from './sendRenewing'

const answer = (statusCode: number, data = ''): UploadResponse => ({ statusCode, data })

/**
 * send records the token it was given and takes the next scripted answer; once the list is used up
 * it gives status 0, and an extra sending still shows in sent. renew stores 'new' only when it is
 * to succeed, so token() still gives 'old' after a refusal.
 */
function fixture(answers: UploadResponse[], renewed: boolean, start = 'old') {
  let token = start
  const sent: string[] = []
  let renewals = 0
  const send = async (t: string) => {
    sent.push(t)
    return answers.shift() ?? answer(0)
  }
  const deps = {
    // Tells that 'old' was replaced by a renewal and not by another sign-in, which is what permits
    // a resend once token() has changed.
    renewed: (t: string): boolean => t === 'old',
    token: () => token,
    renew: async () => {
      renewals++
      if (renewed) token = 'new'
      return renewed
    },
  }
  return { send, deps, sent, renewals: () => renewals }
}

describe('upload with an expired session', () => {
  it('renews once and sends again with the new token', async () => {
    const f = fixture([answer(403), answer(200, '{"code":200}')], true)
    const res = await sendRenewing(f.send, f.deps)
    expect(res).toEqual(answer(200, '{"code":200}'))
    expect(f.sent).toEqual(['old', 'new'])
    expect(f.renewals()).toBe(1)
  })

  it('a token renewed meanwhile by another call is used at once, without a renewal of its own', async () => {
    const f = fixture([answer(403), answer(200)], true)
    const send = async (t: string) => {
      const r = await f.send(t)
      // Swapped on the object already handed to sendRenewing, after the refusal is in, so the
      // token has to be read from deps again before the second sending.
      if (t === 'old') f.deps.token = () => 'newer'
      return r
    }
    const res = await sendRenewing(send, f.deps)
    expect(res.statusCode).toBe(200)
    expect(f.sent).toEqual(['old', 'newer'])
    expect(f.renewals()).toBe(0)
  })

  it('a save whose session was replaced by another sign-in meanwhile is not sent in the new name', async () => {
    const f = fixture([answer(403)], true)
    const send = async (t: string) => {
      const r = await f.send(t)
      f.deps.token = () => 'another-user'
      return r
    }
    // With renewed denying 'old', the changed token counts as someone else's session, so the
    // refusal is handed back with neither a renewal nor a second sending.
    f.deps.renewed = () => false
    const res = await sendRenewing(send, f.deps)
    expect(res.statusCode).toBe(403)
    expect(f.sent).toEqual(['old'])
    expect(f.renewals()).toBe(0)
  })

  it.each([
    ['a refused renewal gives the refusal', [answer(403)], false, 'old', ['old'], 1],
    ['a second refusal is not renewed again', [answer(403), answer(403)], true, 'old', ['old', 'new'], 1],
    ['no token sent: nothing to renew', [answer(403)], true, '', [''], 0],
    ['other answers go as they came', [answer(500)], true, 'old', ['old'], 0],
  ])('%s', async (_name, answers, renewed, start, sent, renewals) => {
    // A copy, because send shifts answers off the list; without it the table's own array would be
    // empty when its last entry is read below.
    const f = fixture([...answers], renewed, start)
    const res = await sendRenewing(f.send, f.deps)
    expect(res.statusCode).toBe(answers[answers.length - 1].statusCode)
    expect(f.sent).toEqual(sent)
    // In the second-refusal row 'old' and 'new' both get 403 and the count stays at 1, so the
    // retry cannot loop.
    expect(f.renewals()).toBe(renewals)
  })
})

describe('a shared-client call made inside a form', () => {
  let h: MemoryHost
  const isRefresh = (req: HttpRequest) => req.url.startsWith('/erp/user/refresh/')
  const renewed = () => jsonResponse({ success: true, result: { accessToken: 'new-access', refreshToken: 'new-refresh' } })
  const sentCalls = () => h.requests.filter((r) => !isRefresh(r)).map((r) => [r.url, r.header?.accessToken, r.body])

  beforeEach(() => {
    vi.useFakeTimers()
    h = createMemoryHost({ routes })
    installHost(h)
    h.navigator.reLaunch('/pages/tabbar/home/index')
    h.navigator.navigateTo('/pages/mine/set/personMsg')
    session.setAccessToken('old-access')
    session.setRefreshToken('old-refresh')
  })
  afterEach(async () => {
    // lets a sign-out of the app's client finish before the next case
    await vi.advanceTimersByTimeAsync(1100)
    // Real timers come back last; restored any earlier, the clock could not be advanced over the
    // sign-out's one-second delay.
    vi.useRealTimers()
  })

  it.each<[string, HttpResponse]>([
    ['answered 403', jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)],
    ['answered with status 403 in the envelope', jsonResponse({ success: false, status: 403, message: '登录状态已过期' })],
  ])('an expired token %s is renewed once, the call sent again, the screen neither reloaded nor told', async (_name, expiredAnswer) => {
    const redirect = vi.spyOn(h, 'redirectTo')
    const tab = vi.spyOn(h, 'switchTab')
    h.respond = (req) => {
      if (isRefresh(req)) return renewed()
      return req.header?.accessToken === 'new-access' ? jsonResponse({ success: true, result: 'saved' }) : expiredAnswer
    }
    // Kept as a pending promise, since timers fire only when the case advances the clock; awaiting
    // it here could wait forever.
    const pending = requestRenewing({ url: '/user/saveUserInfo', method: Method.PUT, data: { nickName: '周' }, needToken: true })
    await vi.advanceTimersByTimeAsync(100)
    expect((await pending).data).toEqual({ success: true, result: 'saved' })
    // The second sending repeats the address and body and differs in the token alone, so the
    // user's input arrives unchanged.
    expect(sentCalls()).toEqual([
      ['/erp/user/saveUserInfo', 'old-access', '{"nickName":"周"}'],
      ['/erp/user/saveUserInfo', 'new-access', '{"nickName":"周"}'],
    ])
    // Outlasts both the 100 ms checks and the 1000 ms sign-in delay, so a belated reload or
    // sign-out would show up in the checks that follow.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    expect(redirect).not.toHaveBeenCalled()
    expect(tab).not.toHaveBeenCalled()
    expect(h.toasts).toEqual([])
  })

  it('three form calls meeting one expired token: one renewal, each sent again once, late ones with the new token', async () => {
    let release: () => void = () => {}
    // Holds back the third call's refusal until release runs, by which time new-access is stored;
    // that call must take the stored token and not renew a second time.
    const late = new Promise<void>((r) => (release = r))
    h.respond = async (req) => {
      if (isRefresh(req)) return renewed()
      if (req.header?.accessToken === 'new-access') return jsonResponse({ success: true, result: req.url })
      // the third answer to the old token comes after the renewal
      if (req.url.endsWith('/3')) await late
      return jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)
    }
    const pending = Promise.all([1, 2, 3].map((n) => requestRenewing({ url: `/user/form/${n}`, method: Method.GET, needToken: true })))
    await vi.advanceTimersByTimeAsync(100)
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect((await pending).map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    // each call went out twice: with the old token, then once with the new one
    expect(sentCalls().map(([url, token]) => `${url} ${token}`).sort()).toEqual(
      [1, 2, 3].flatMap((n) => [`/erp/user/form/${n} new-access`, `/erp/user/form/${n} old-access`]),
    )
    expect(h.toasts).toEqual([])
  })

  it('a refused renewal hands back the refusal, sends nothing again and signs out once', async () => {
    h.respond = (req) => (isRefresh(req) ? jsonResponse({ success: false, message: 'x' }, 403) : jsonResponse({ success: false }, 403))
    const pending = Promise.all([
      requestRenewing({ url: '/feedback/save', method: Method.POST, data: {}, needToken: true }),
      requestRenewing({ url: '/common/zv/dict/getDictItems/sex', method: Method.GET, needToken: true, message: false }),
    ])
    await vi.advanceTimersByTimeAsync(100)
    // Both callers get the original 403 as a normal answer, not an exception, whether or not the
    // call is marked message false.
    expect((await pending).map((r) => r.statusCode)).toEqual([403, 403])
    expect(sentCalls().map(([url]) => url)).toEqual(['/erp/feedback/save', '/common/zv/dict/getDictItems/sex'])
    expect(h.requests.filter(isRefresh)).toHaveLength(1)
    expect(h.toasts.filter((t) => t.title === SIGN_OUT_TOAST)).toHaveLength(1)
  })

  it('a lost session is not renewed: the sign-out runs, and with no token none is sent', async () => {
    // Only the access token is emptied; old-refresh is still stored, so the single request checked
    // below also shows that no refresh was tried.
    session.setAccessToken('')
    h.respond = () => jsonResponse({ success: false, code: 403, message: '登录已失效' }, 403)
    const res = await requestRenewing({ url: '/login/modifyPass', method: Method.PUT, params: { password: 'a', newPassword: 'b' } })
    expect(res.statusCode).toBe(403)
    // The parameters travel in the query, so the address is cut at '?' to compare the path alone;
    // undefined means no token header was sent.
    expect(h.requests.map((r) => [r.url.split('?')[0], r.header?.accessToken])).toEqual([['/erp/login/modifyPass', undefined]])
    expect(h.toasts.filter((t) => t.title === SIGN_OUT_TOAST)).toHaveLength(1)
  })

  it('refusals of the call itself keep their toast and are not sent again', async () => {
    h.respond = () => jsonResponse({ success: false, message: '昵称过长' })
    await requestRenewing({ url: '/user/saveUserInfo', method: Method.PUT, data: {}, needToken: true })
    // The answer has status 200 and no 403 in its body, so isSessionAnswer is false: the call goes
    // out once and its message is shown as usual.
    expect(sentCalls()).toEqual([['/erp/user/saveUserInfo', 'old-access', '{}']])
    expect(h.toasts).toEqual([{ title: '昵称过长', icon: 'none', duration: 1500 }])
  })
})
