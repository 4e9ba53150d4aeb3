/*
 * Walks the password change through its two phases on an in-memory host: proving the bound phone
 * with a code, then sending the old and new password as digests. Each test starts signed in with
 * 13800000000 as the bound number, on a fake clock. The host picks its answer by the start of the
 * address, and a test changes one outcome by replacing `sms`, `reset` or `modify`. The slider is
 * not dragged; `slide` emits its event, by default with the key held in the app store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { useAppStore } from '@/utils/appStore'
import * as session from '@/utils/session'
import SlideVerify from '@/components/slideVerify/SlideVerify.vue'
import EditPassword from './editPassword.vue'

const OLD = 'e10adc3949ba59abbe56e057f20f883e' // 123456
const NEW = 'fcea920f7412b5da7be0cf42b8c93759' // 1234567

let h: MemoryHost
/**
 * Read by `h.respond` at the moment of the request, so a replacement takes effect even after the
 * host is installed.
 */
let sms: () => HttpResponse
let reset: () => HttpResponse
let modify: () => HttpResponse

beforeEach(() => {
  vi.useFakeTimers()
  // A Pinia must be active before `useAppStore` is called; a new one for each test also keeps the
  // store state of an earlier test out.
  setActivePinia(createPinia())
  h = createMemoryHost({ routes })
  installHost(h)
  session.setAccessToken('acc')
  session.setUserInfo({ id: 'u1', mobile: '13800000000' })
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/mine/set/securityCenter/editPassword')
  sms = () => jsonResponse({ success: true, code: 200 })
  reset = () => jsonResponse({ success: true, code: 200, message: '验证成功' })
  modify = () => jsonResponse({ success: true, code: 200, message: '修改成功' })
  h.respond = (req: HttpRequest) => {
    if (req.url.startsWith('/common/common/sms/')) return sms()
    if (req.url.startsWith('/erp/login/resetByMobile')) return reset()
    if (req.url.startsWith('/erp/login/modifyPass')) return modify()
    return jsonResponse({ success: false }, 404)
  }
})

const open = async () => (await mountPage(EditPassword, { route: 'pages/mine/set/securityCenter/editPassword' })).wrapper
type W = Awaited<ReturnType<typeof open>>
const toasts = () => h.toasts.map((t) => t.title)
const smsUrls = () => h.requests.filter((r) => r.url.startsWith('/common/common/sms/')).map((r) => r.url)
const codeText = (w: W) => w.find('.password__code')
/**
 * The default is evaluated at each call, so it takes the key the store holds at that moment;
 * another value can be passed to see it turned down.
 */
async function slide(w: W, value = useAppStore().verificationKey) {
  w.findComponent(SlideVerify).vm.$emit('send', value)
  await vi.advanceTimersByTimeAsync(0)
}
async function type(w: W, mobile: string, code = '') {
  await w.find('input[placeholder="请输入您的手机号"]').setValue(mobile)
  await w.find('input[placeholder="请输入验证码"]').setValue(code)
}

describe('password change: verification phase', () => {
  it('heading, the verification control kept in the form', async () => {
    const w = await open()
    expect(w.find('.password__title').text()).toBe('安全验证')
    expect(w.find('.password__line').text()).toBe('请输入当前手机号进行安全验证')
    expect(w.find('.slide-verify').exists()).toBe(true)
    expect(codeText(w).text()).toBe('获取验证码')
  })

  // The tap and the slide each run the phone check, hence the same message twice. An empty field
  // gets that message too, not one of its own.
  it.each([
    ['13900000000', '请输入当前绑定手机号'],
    ['', '请输入当前绑定手机号'],
  ])('a code for %j is refused on the phone, tapped or slid: "%s"', async (mobile, message) => {
    const w = await open()
    await type(w, mobile)
    await codeText(w).trigger('click')
    await slide(w)
    expect(toasts()).toEqual([message, message])
    expect(h.requests).toEqual([])
  })

  it('tap before the slider asks for it; the slide sends the code; after the countdown a repeat needs no slide', async () => {
    const w = await open()
    await type(w, '13800000000')
    await codeText(w).trigger('click')
    expect(w.find('.slide-verify--prompt').exists()).toBe(true)
    expect(h.requests).toEqual([])
    // A value that is not the store's key sends nothing, even with the right phone in the field.
    await slide(w, 'forged')
    expect(h.requests).toEqual([])
    await slide(w)
    expect(smsUrls()).toEqual(['/common/common/sms/FIND_USER/13800000000'])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeText(w).text()).toBe('60秒重新获取')
    // One step covers the whole countdown. The label turns to 重新获取, and the next tap sends a
    // second code on the strength of the earlier slide.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeText(w).text()).toBe('重新获取')
    await codeText(w).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(smsUrls()).toHaveLength(2)
  })

  it('the bound number pasted with its country code and dashes is the bound number', async () => {
    const w = await open()
    // Country code, space and dashes do not count in the comparison, and the address carries the
    // bare eleven digits.
    await type(w, '+86 138-0000-0000')
    await slide(w)
    expect(smsUrls()).toEqual(['/common/common/sms/FIND_USER/13800000000'])
  })

  it('a refused code shows its message for 2 s and needs a new slide', async () => {
    sms = () => jsonResponse({ success: false, code: 500, message: '验证码已发送，请稍后再试' })
    const w = await open()
    await type(w, '13800000000')
    await slide(w)
    expect(h.toasts.at(-1)).toMatchObject({ title: '验证码已发送，请稍后再试', duration: 2000 })
    // The refusal used up the slide: this tap sends nothing, so the count stays at 1.
    await codeText(w).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(smsUrls()).toHaveLength(1)
  })

  it('"验证" tests the rules, then proves the code and moves to the password phase', async () => {
    const w = await open()
    await type(w, '1380000', '12')
    // Both fields fail at once and both messages show together; until they pass, the code is not
    // sent for checking.
    await w.find('.password__verify').trigger('click')
    expect(w.text()).toContain('手机号码不正确')
    expect(w.text()).toContain('请输入验证码')
    expect(h.requests).toEqual([])
    await type(w, '13800000000', '123456')
    await w.find('.password__verify').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/erp/login/resetByMobile?mobile=13800000000&code=123456']])
    expect(toasts()).toEqual(['验证成功!'])
    expect(w.find('.password__title').text()).toBe('修改密码')
    expect(w.find('.password__line').text()).toBe('请输入新密码')
  })

  it('a refused code stays in the verification phase', async () => {
    reset = () => jsonResponse({ success: false, code: 500, message: '验证码错误' })
    const w = await open()
    await type(w, '13800000000', '000000')
    await w.find('.password__verify').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['验证码错误'])
    expect(w.find('.password__title').text()).toBe('安全验证')
  })
})

describe('password change: password phase', () => {
  async function passwordPhase() {
    const w = await open()
    await type(w, '13800000000', '123456')
    await w.find('.password__verify').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Emptied in place, so the later checks see only what the password phase shows and sends,
    // without the toast and request of the verification.
    h.toasts.length = 0
    h.requests.length = 0
    return w
  }

  it('sends both digests, then goes back 1000 ms later', async () => {
    const w = await passwordPhase()
    await w.find('input[placeholder="请输入您的旧密码"]').setValue('123456')
    await w.find('input[placeholder="请输入您的新密码"]').setValue('1234567')
    await w.find('.password__modify').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The fields were filled with plain text; the address must carry the digests of both.
    expect(h.requests.map((r) => [r.method, r.url])).toEqual([['PUT', `/erp/login/modifyPass?password=${OLD}&newPassword=${NEW}`]])
    expect(h.toasts).toEqual([{ title: '修改成功!', icon: 'none', duration: 2000 }])
    // The return waits 1000 ms: at 999 the screen is still open, and one more millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/securityCenter/editPassword')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/tabbar/user/my')
  })

  // Two characters miss the lower bound of 4, and an empty new password gets the same message as
  // the short one.
  it.each([
    ['', '1234567', '请输入旧密码'],
    ['123456', '', '请输入4到20位新密码'],
    ['123456', '12', '请输入4到20位新密码'],
  ])('old %j, new %j: "%s", nothing sent', async (old, next, message) => {
    const w = await passwordPhase()
    await w.find('input[placeholder="请输入您的旧密码"]').setValue(old)
    await w.find('input[placeholder="请输入您的新密码"]').setValue(next)
    await w.find('.password__modify').trigger('click')
    expect(toasts()).toEqual([message])
    expect(h.requests).toEqual([])
  })

  it('a refused change keeps the phase and both fields', async () => {
    modify = () => jsonResponse({ success: false, code: 500, message: '旧密码错误' })
    const w = await passwordPhase()
    await w.find('input[placeholder="请输入您的旧密码"]').setValue('654321')
    await w.find('input[placeholder="请输入您的新密码"]').setValue('1234567')
    await w.find('.password__modify').trigger('click')
    // 2000 ms is twice the delay of a successful change, so a return would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['旧密码错误'])
    expect((w.find('input[placeholder="请输入您的旧密码"]').element as HTMLInputElement).value).toBe('654321')
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/securityCenter/editPassword')
  })
})
