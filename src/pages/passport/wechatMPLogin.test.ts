/*
 * Drives the WeChat sign-in screen through its buttons while its requests are answered by a test
 * server running in the same process. The server is shared by the whole run, whereas the host, its
 * page stack and the simulated WeChat service are rebuilt before each test. A sign-in succeeds
 * only if the simulated service hands out the code the server was set up with, so a test provokes
 * a refusal by changing that code. Results are read from the recorded requests, the toasts, the
 * stored session and the page stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { installHost } from '@/platform'
import { createMemoryHost, createWechatTwin, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import * as session from '@/utils/session'
import { makeTestServer } from '../../../server/lib/testing'
import { bridgeToServer } from '../../../tests/support/serverBridge'
import WechatLogin from './wechatMPLogin.vue'

const MP_CODE = 'mp-test-code'
let app: FastifyInstance
let h: MemoryHost

beforeAll(async () => {
  app = await makeTestServer({ mpTestCode: MP_CODE })
})
afterAll(() => app.close())

// The My tab lies under the sign-in page, so a successful sign-in has a screen to go back to.
// Tests that need another WeChat twin replace it before open(), because the screen already asks
// for a code while it is set up.
beforeEach(() => {
  h = createMemoryHost({ routes })
  installHost(h)
  bridgeToServer(h, app)
  h.wechatTwin = createWechatTwin({ code: MP_CODE, phone: { encryptedData: '13800000001', iv: 'iv' } })
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/passport/wechatMPLogin')
})

/**
 * Attached to the real document because button() searches there and not in the wrapper. Each test
 * unmounts at its end so that no old buttons are left for the next search.
 */
const open = async () => (await mountPage(WechatLogin, { route: 'pages/passport/wechatMPLogin', mount: { attachTo: document.body } })).wrapper
/**
 * Waits for one timer turn, which lets promise callbacks that are already queued run first. Work
 * that needs server round trips is awaited with a polled expectation instead.
 */
const flush = () => vi.waitFor(() => new Promise((r) => setTimeout(r, 0)))
const toasts = () => h.toasts.map((t) => t.title)
/**
 * Matches the whole trimmed text and returns the first hit. If no such button is shown the result
 * is undefined, and the click after the "!" throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

describe('WeChat sign-in against the reference back end', () => {
  it('share menu and a sign-in code when set up; the texts name the product', async () => {
    const w = await open()
    expect(h.wechatTwin?.shareMenus).toEqual([{ withShareTicket: true }])
    expect(h.wechatTwin?.logins).toBe(1)
    expect(w.text()).toContain('欢迎进入Kelvora智造')
    expect(w.text()).toContain('为您提供优质服务,Kelvora智造需要获取以下信息')
    expect(w.text()).toContain('您的公开信息（昵称、头像）')
    w.unmount()
  })

  it('profile, phone number, sign-in: tokens and user stored, back one screen', async () => {
    const w = await open()
    button('使用微信授权')!.click()
    // The phone dialog opens only after the profile request has settled, so its button cannot be
    // looked up earlier.
    await flush()
    expect(h.wechatTwin?.profilePurposes).toEqual(['用于完善会员资料'])
    expect(document.body.textContent).toContain('Kelvora智造商城')
    expect(document.body.textContent).toContain('为了更好地用户体验，需要您授权手机号')
    button('去授权')!.click()
    // The login flag is the last thing stored, after the tokens and the user record, so once it is
    // true the whole session can be checked.
    await vi.waitFor(() => expect(session.getHasLogin()).toBe(true))
    const login = h.requests.find((r) => r.url === '/erp/user/mpAutoLogin')!
    // One request combines three sources: the phone grant, the code taken at set-up and the
    // profile from the first button.
    expect(JSON.parse(login.body ?? '')).toEqual({ encryptedData: '13800000001', iv: 'iv', code: MP_CODE, image: 'https://wx.example/a.png', nickName: '微信昵称' })
    expect(session.getAccessToken()).toMatch(/^[0-9a-f]{64}$/)
    expect(session.getUserInfo()).toMatchObject({ mobile: '13800000001', nickName: '李娜' })
    expect(toasts()).toEqual(['登录成功!'])
    // Going back removed the sign-in page and uncovered the My tab from beforeEach.
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/my'])
    w.unmount()
  })

  it('a refused profile signs in as "微信用户" with the default avatar', async () => {
    // A null profile plays the user's refusal; the flow goes on to the phone number with default
    // values.
    h.wechatTwin = createWechatTwin({ code: MP_CODE, profile: null, phone: { encryptedData: '13800000002', iv: 'iv' } })
    const w = await open()
    button('使用微信授权')!.click()
    await flush()
    button('去授权')!.click()
    await vi.waitFor(() => expect(session.getHasLogin()).toBe(true))
    const login = h.requests.find((r) => r.url === '/erp/user/mpAutoLogin')!
    expect(JSON.parse(login.body ?? '')).toMatchObject({ nickName: '微信用户', image: '/static/missing-face.png' })
    w.unmount()
  })

  it('a number not released asks for it and sends nothing', async () => {
    // A grant without encryptedData is what a user who keeps the number back produces.
    h.wechatTwin = createWechatTwin({ code: MP_CODE, phone: {} })
    const w = await open()
    button('使用微信授权')!.click()
    await flush()
    button('去授权')!.click()
    await flush()
    expect(toasts()).toEqual(['请授予手机号码权限，手机号码会和会员系统用户绑定！'])
    expect(h.requests).toEqual([])
    w.unmount()
  })

  it('a refused sign-in stores nothing, shows the message and takes a new code for the next try', async () => {
    // Differs from MP_CODE, so the server turns the sign-in down.
    h.wechatTwin = createWechatTwin({ code: 'stale', phone: { encryptedData: '13800000001', iv: 'iv' } })
    const w = await open()
    button('使用微信授权')!.click()
    await flush()
    button('去授权')!.click()
    await vi.waitFor(() => expect(toasts()).toEqual(['微信登录失败，请使用手机号登录']))
    expect(session.getAccessToken()).toBe('')
    // One code from set-up and one fetched after the failed attempt.
    expect(h.wechatTwin?.logins).toBe(2)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/passport/wechatMPLogin')
    w.unmount()
  })

  it('"暂不登录" switches to Home; outside WeChat the screen points to the normal sign-in', async () => {
    const w = await open()
    ;[...document.querySelectorAll<HTMLElement>('.wx-login__skip')][0].click()
    await flush()
    // Switching to a tab leaves only that tab on the stack, so the sign-in page is gone.
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    w.unmount()

    h.wechatTwin = null
    h.respond = () => jsonResponse({ success: false }, 404)
    h.navigator.navigateTo('/pages/passport/wechatMPLogin')
    const plain = await open()
    expect(plain.text()).toContain('请在微信中打开')
    button('手机号登录')!.click()
    await flush()
    // The phone sign-in took the place of the WeChat page, so going back from it leads to Home.
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/passport/login'])
    plain.unmount()
  })
})
