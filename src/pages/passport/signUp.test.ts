/*
 * Drives the registration page on an in-memory host through its two flows. The first asks for an
 * SMS code, which needs a valid number and a passed slide verification and then starts a 60 second
 * countdown. The second sends the form, stores the tokens, reads the user record and leaves the
 * page. Each test may replace the answers `sms`, `register` and `userInfo` before it acts, and
 * moves the fake clock by hand. The checks look at requests, toasts, session and page stack, so
 * they hold for the page as a whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { useAppStore } from '@/utils/appStore'
import * as session from '@/utils/session'
import SlideVerify from '@/components/slideVerify/SlideVerify.vue'
import SignUp from './signUp.vue'

/**
 * The expected digest of the password "1234" used by the complete form, written out so that it
 * doesn't come from the code under test.
 */
const DIGEST_1234 = '81dc9bdb52d04dc20036dbd8313ed055'
const USER = { id: 'u9', nickName: '周强', factoryName: '新工厂', mobile: '13712345678' }

let h: MemoryHost
/**
 * The three answers are variables that `respond` reads at the moment of a request. A test can
 * therefore assign a new one after beforeEach has installed the host, and beforeEach puts the
 * successful ones back.
 */
let sms: () => HttpResponse
let register: () => HttpResponse
let userInfo: () => HttpResponse

beforeEach(() => {
  vi.useFakeTimers()
  // passVerification calls the store outside a component, which works only with an active Pinia. A
  // new one per test also keeps a verification key from carrying over.
  setActivePinia(createPinia())
  h = createMemoryHost({ routes })
  installHost(h)
  // The stack is user tab, sign-in, registration. The tests of a completed registration depend on
  // this order, as they check how far back the page goes.
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/passport/login')
  h.navigator.navigateTo('/pages/passport/signUp')
  sms = () => jsonResponse({ success: true, code: 200, message: '验证码已发送' })
  register = () => jsonResponse({ success: true, code: 200, result: { accessToken: 'a1', refreshToken: 'r1' } })
  userInfo = () => jsonResponse({ success: true, code: 200, result: USER })
  h.respond = (req: HttpRequest) => {
    if (req.url.startsWith('/common/common/sms/')) return sms()
    if (req.url === '/erp/user/registerFactory') return register()
    if (req.url === '/erp/user/getUserInfo') return userInfo()
    return jsonResponse({ success: false, message: '' }, 404)
  }
})

async function open() {
  const { wrapper } = await mountPage(SignUp, { route: 'pages/passport/signUp' })
  return wrapper
}
const input = (w: Awaited<ReturnType<typeof open>>, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * The code field is found by position, the fifth input on the page, so adding or moving an input
 * above it breaks the tests that use it.
 */
const codeInput = (w: Awaited<ReturnType<typeof open>>) => w.findAll('input')[4]
const codeButton = (w: Awaited<ReturnType<typeof open>>) => w.find('.sign-up__code')
const toasts = () => h.toasts.map((t) => t.title)
const smsRequests = () => h.requests.filter((r) => r.url.startsWith('/common/common/sms/'))

/**
 * Only the fields given are typed into. The test is against undefined, so an empty text can still
 * be set on purpose.
 */
async function fill(w: Awaited<ReturnType<typeof open>>, values: Partial<Record<'factory' | 'name' | 'mobile' | 'password' | 'code', string>>) {
  if (values.factory !== undefined) await input(w, '请输入工厂名称').setValue(values.factory)
  if (values.name !== undefined) await input(w, '请输入姓名').setValue(values.name)
  if (values.mobile !== undefined) await input(w, '请输入您的手机号').setValue(values.mobile)
  if (values.password !== undefined) await input(w, '请输入您的密码').setValue(values.password)
  if (values.code !== undefined) await codeInput(w).setValue(values.code)
}

/** the user drags the handle to the end: the control reports the store's key */
async function passVerification(w: Awaited<ReturnType<typeof open>>) {
  // Emits the event directly and skips the dragging. The key is read from the store at this
  // moment, because the page accepts only the current value.
  w.findComponent(SlideVerify).vm.$emit('send', useAppStore().verificationKey)
  // Lets the SMS request and its answer finish before the caller checks anything.
  await vi.advanceTimersByTimeAsync(0)
}

describe('registration form', () => {
  // The limits count code points, so a character outside the basic plane counts once. The factory
  // name is typed as 24 code points in 32 UTF-16 units, and the name as 25 in 50; both are cut to
  // 20. Cutting by `length` would keep fewer characters and could split one in half.
  it.each([
    ['请输入工厂名称', '宁波👍'.repeat(8), 20],
    ['请输入姓名', '𠀀'.repeat(25), 20],
    ['请输入您的手机号', '138000000001234', 11],
    ['请输入您的密码', 'abcdefghijklmnop', 11],
  ])('"%s" keeps at most its limit in code points', async (placeholder, typed, limit) => {
    const w = await open()
    await input(w, placeholder).setValue(typed)
    // Spreading a string splits it by code point, which `length` on the value would not.
    expect([...(input(w, placeholder).element as HTMLInputElement).value]).toHaveLength(limit)
  })

  // The first number has 10 digits; the second has 11 but starts with 12. The password "abc" is
  // one short of the 4 characters that the complete form below gets by with.
  it.each([
    ['mobile', '1380000000', 'mobilePhone', '手机号码不正确'],
    ['mobile', '12800000000', 'mobilePhone', '手机号码不正确'],
    ['password', 'abc', 'password', '请输入密码'],
    ['code', '123', 'code', '请输入验证码'],
  ] as const)('blur on %s with "%s" shows "%s"', async (key, value, _f, message) => {
    const w = await open()
    await fill(w, { [key]: value })
    const el = key === 'code' ? codeInput(w) : input(w, key === 'mobile' ? '请输入您的手机号' : '请输入您的密码')
    await el.trigger('blur')
    expect(w.text()).toContain(message)
  })

  it('agreement line and links to the two texts', async () => {
    const w = await open()
    expect(w.find('.sign-up__agree').text().replace(/\s+/g, '')).toBe('同意《用户协议》和《隐私政策》')
    for (const l of w.findAll('.sign-up__link')) await l.trigger('click')
    expect(h.getCurrentPages().slice(-2).map((p) => p.options.type)).toEqual(['user', 'privacy'])
  })
})

describe('SMS code request', () => {
  // Removing the separators alone is not enough: the first text has the digits 8613712345678, and
  // cutting those to 11 would leave 86137123456. The country code has to go before the length
  // limit applies.
  it.each(['+86 137-1234-5678', '137 1234 5678'])('a number pasted as %j is kept as its digits and gets the code', async (pasted) => {
    const w = await open()
    await fill(w, { mobile: pasted })
    expect((input(w, '请输入您的手机号').element as HTMLInputElement).value).toBe('13712345678')
    await codeButton(w).trigger('click')
    await passVerification(w)
    expect(smsRequests().map((r) => r.url)).toEqual(['/common/common/sms/REGISTER/13712345678'])
  })

  it('a wrong number is refused before any verification or request', async () => {
    const w = await open()
    await fill(w, { mobile: '1371234' })
    await codeButton(w).trigger('click')
    expect(toasts()).toEqual(['请输入正确手机号'])
    // The number is checked first, so the user isn't asked to slide for a number that would be
    // refused anyway.
    expect(w.find('.slide-verify').exists()).toBe(false)
    expect(h.requests).toEqual([])
  })

  it('verification first, then the code, the countdown, and a new verification after it ran out', async () => {
    const w = await open()
    expect(codeButton(w).text()).toBe('获取验证码')
    await fill(w, { mobile: '13712345678' })
    await codeButton(w).trigger('click')
    // The first tap only opens the verification; the SMS request waits for its result.
    expect(w.find('.slide-verify').exists()).toBe(true)
    expect(h.requests).toEqual([])

    // a value other than the key is no verification
    w.findComponent(SlideVerify).vm.$emit('send', 'forged')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.requests).toEqual([])

    // After the wrong value the button is tapped again before the real verification, and only this
    // one leads to a request.
    await codeButton(w).trigger('click')
    await passVerification(w)
    expect(smsRequests().map((r) => r.url)).toEqual(['/common/common/sms/REGISTER/13712345678'])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeButton(w).text()).toBe('60秒重新获取')
    expect(w.findComponent(SlideVerify).exists()).toBe(false)

    // The countdown runs on the fake clock: 1 second turns 60 into 59, and the 59 seconds further
    // down bring it to its end. A tap in between gives a toast and no request, so the count of SMS
    // requests stays at 1.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('59秒重新获取')
    await codeButton(w).trigger('click')
    expect(toasts().at(-1)).toBe('请倒计时结束后再发送')
    expect(smsRequests()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(w).text()).toBe('重新获取')
    // A repeat takes another path than the first tap: the loading sign shows for 2 seconds and
    // then the verification opens.
    await codeButton(w).trigger('click')
    expect(h.loading).toMatchObject({ shown: true, title: '加载中' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.loading.shown).toBe(false)
    expect(w.find('.slide-verify').exists()).toBe(true)
    // Still one request: the earlier verification is used up and doesn't count for the second
    // code.
    expect(smsRequests()).toHaveLength(1)
    await passVerification(w)
    expect(smsRequests()).toHaveLength(2)
    expect(codeButton(w).text()).toBe('60秒重新获取')
  })

  it('a refused code shows the message and needs a new verification', async () => {
    sms = () => jsonResponse({ success: false, code: 500, message: '该手机号已注册' })
    const w = await open()
    await fill(w, { mobile: '13712345678' })
    await codeButton(w).trigger('click')
    await passVerification(w)
    expect(h.toasts.at(-1)).toMatchObject({ title: '该手机号已注册', duration: 2000 })
    // A refusal starts no countdown, so the button keeps its first text and can be tapped at once.
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(w.find('.slide-verify').exists()).toBe(false)
    await codeButton(w).trigger('click')
    // The tap opens the verification again and sends nothing, so one passed verification is good
    // for one request even when that request was refused.
    expect(smsRequests()).toHaveLength(1)
    expect(w.find('.slide-verify').exists()).toBe(true)
  })
})

describe('registration', () => {
  // Passes every rule, the password with just 4 characters. Tests spread it and spoil one field
  // when they need a failure.
  const complete = { factory: '新工厂', name: '周强', mobile: '13712345678', password: '1234', code: '123456' }

  it('nothing is sent without the agreement or with a rule failing', async () => {
    const w = await open()
    await fill(w, { ...complete, password: 'abc' })
    // Agreement and password are both wrong here, yet only the agreement is reported: it is
    // checked before the rules. Once it is ticked, the second tap gets as far as the password.
    await w.find('.sign-up__button').trigger('click')
    expect(toasts()).toEqual(['请同意用户协议'])
    await w.find('.van-checkbox').trigger('click')
    await w.find('.sign-up__button').trigger('click')
    expect(toasts()).toEqual(['请同意用户协议', '校验失败'])
    expect(w.text()).toContain('请输入密码')
    expect(h.requests).toEqual([])
  })

  // The success code may arrive as a number or as text, and both must lead to the full sign-in.
  it.each([200, '200'])('registers (code %j): digest sent form-encoded, session filled, back below the sign-in flow', async (code) => {
    register = () => jsonResponse({ success: true, code, result: { accessToken: 'a1', refreshToken: 'r1' } })
    const w = await open()
    await fill(w, complete)
    await w.find('.van-checkbox').trigger('click')
    await w.find('.sign-up__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const req = h.requests[0]
    expect(req.header).toMatchObject({ clientType: 'APP', 'content-type': 'application/x-www-form-urlencoded' })
    // The names sent differ from the labels on the form: the person's name goes out as `username`
    // and the number as `mobilePhone`. The comparison is exact, so a further field in the body
    // would fail the test.
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      factoryName: '新工厂',
      username: '周强',
      mobilePhone: '13712345678',
      code: '123456',
      password: DIGEST_1234,
    })
    expect(toasts()).toEqual(['注册成功!'])
    expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(['a1', 'r1'])
    expect(session.getUserInfo()).toEqual(USER)
    expect(session.getHasLogin()).toBe(true)
    // Registration and sign-in are both taken off the stack, so the user lands where the sign-in
    // began and not on its form.
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/my'])
    // The digest goes into the request only; the field still holds what was typed.
    expect((input(w, '请输入您的密码').element as HTMLInputElement).value).toBe('1234')
  })

  // The back end reports success but with code 201. The user-info answer would have been
  // available, so the empty record shows that this path doesn't store it, while the tokens are
  // kept.
  it('accepted with another code: tokens kept, no user record, the way back still taken', async () => {
    register = () => jsonResponse({ success: true, code: 201, message: '待审核', result: { accessToken: 'a1', refreshToken: 'r1' } })
    const w = await open()
    await fill(w, complete)
    await w.find('.van-checkbox').trigger('click')
    await w.find('.sign-up__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['请求失败!待审核', '请求失败!待审核'])
    expect(session.getAccessToken()).toBe('a1')
    expect(session.getUserInfo()).toEqual({})
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/my'])
  })

  it('a failed user-info read switches to Home', async () => {
    // Registration itself succeeds here and only the read after it fails. The page then goes to
    // Home instead of back to the user tab, and the session isn't marked as signed in.
    userInfo = () => jsonResponse({ success: false, code: 500, message: '' })
    const w = await open()
    await fill(w, complete)
    await w.find('.van-checkbox').trigger('click')
    await w.find('.sign-up__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    expect(session.getHasLogin()).toBe(false)
  })

  it('a refused registration stores nothing; the next try sends the digest of the same password', async () => {
    register = () => jsonResponse({ success: false, code: 500, message: '验证码错误' })
    const w = await open()
    await fill(w, complete)
    await w.find('.van-checkbox').trigger('click')
    await w.find('.sign-up__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // A second tap on the same form without typing anything again. Had the first try replaced the
    // password with its digest, this one would send a digest of that digest.
    await w.find('.sign-up__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const sent = h.requests.filter((r) => r.url === '/erp/user/registerFactory').map((r) => new URLSearchParams(r.body).get('password'))
    expect(sent).toEqual([DIGEST_1234, DIGEST_1234])
    expect(toasts()).toEqual(['验证码错误', '验证码错误'])
    expect(session.getAccessToken()).toBe('')
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/passport/signUp')
    // The form keeps its values after a refusal, so the user can correct the code and try again.
    expect((input(w, '请输入工厂名称').element as HTMLInputElement).value).toBe('新工厂')
  })
})
