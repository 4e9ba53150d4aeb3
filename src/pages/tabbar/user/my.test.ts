/*
 * Tests Mine's header at two levels: mineHeader as a plain function over sample user records, then
 * the mounted screen with taps and show hooks. The screen takes its user from the stored session,
 * so a test signs someone in with setUserInfo and lets the show hooks run. Every test gets a new
 * memory host, which starts with nobody signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { installHost } from '@/platform'
import { routes } from '@/pages'
import { setUserInfo } from '@/utils/session'
import { mineHeader } from './entries'
import My from './my.vue'

let mem: MemoryHost
// The host is installed before the launch and the mount, since the screen and the session helpers
// work through the installed one.
beforeEach(async () => {
  mem = createMemoryHost({ routes })
  installHost(mem)
  await mem.reLaunch('/pages/tabbar/user/my')
})
/**
 * Lets navigation and redrawing started by a tap or a hook finish before the result is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('Mine header', () => {
  // The rows cover an empty record, an empty face, a full record and an empty id. The last one
  // shows that a nickname alone does not count as signed in.
  it.each([
    [{}, { signedIn: false, face: '/static/missing-face.png', text: '点击登录', url: '/pages/passport/login' }],
    [
      { id: 'u1', nickName: '小王', factoryName: '华东包装厂', face: '' },
      { signedIn: true, face: '/static/missing-face.png', text: '华东包装厂 - 小王', url: '/pages/mine/set/personMsg' },
    ],
    [
      { id: 'u1', nickName: '小王', factoryName: '华东包装厂', face: '/f/1.png' },
      { signedIn: true, face: '/f/1.png', text: '华东包装厂 - 小王', url: '/pages/mine/set/personMsg' },
    ],
    [{ id: '', nickName: 'x' }, { signedIn: false, face: '/static/missing-face.png', text: '点击登录', url: '/pages/passport/login' }],
  ])('%j', (user, want) => expect(mineHeader(user)).toEqual(want))
})

describe('Mine screen', () => {
  it('nobody signed in: "点击登录" opens sign-in; the entries still work', async () => {
    const { wrapper } = await mountPage(My, { route: 'pages/tabbar/user/my' })
    expect(wrapper.find('.mine__name').text()).toBe('点击登录')
    expect(wrapper.find('.mine__face').attributes('src')).toBe('/static/missing-face.png')
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['团队管理', '产品反馈', '投诉建议', '账号管理', '登录密码', '设置'])
    await wrapper.find('.mine__header').trigger('click')
    await tick()
    expect(mem.getCurrentPages().at(-1)?.route).toBe('pages/passport/login')
    // Returns from sign-in to Mine, so the next tap starts from the page it belongs to.
    await mem.navigateBack()
    await wrapper.findAll('.van-cell')[0].trigger('click')
    await tick()
    expect(mem.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/userList')
  })

  it('reads the user record again on every show', async () => {
    const { wrapper, page } = await mountPage(My, { route: 'pages/tabbar/user/my' })
    // Stored after the mount, so the header can only pick it up by reading the record again.
    setUserInfo({ id: 'u1', nickName: '小王', factoryName: '华东包装厂', face: '/f/a.png' })
    // Runs the page's registered show hooks by hand, as a return to the screen would.
    for (const fn of page.hooks.show) fn()
    await tick()
    expect(wrapper.find('.mine__name').text()).toBe('华东包装厂 - 小王')
    expect(wrapper.find('.mine__face').attributes('src')).toBe('/f/a.png')
  })
})
