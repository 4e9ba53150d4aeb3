/*
 * Runs the sign-in checks and the moves into and out of the sign-in flow against an in-memory
 * host. A fresh host, relaunched on Home, is installed before each case, so no page stack leaks
 * from one case to the next. Assertions compare the whole list of routes, bottom page first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { isLogin, navigateToLogin, whetherNavigate } from './auth'
import { setUserInfo } from './session'

let h: MemoryHost
const stack = () => h.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  h = createMemoryHost({ routes })
  installHost(h)
  h.navigator.reLaunch('/pages/tabbar/home/index')
})

describe('isLogin', () => {
  it.each([
    [{}, false],
    [{ id: '' }, false],
    [{ id: 'u1', nickName: '张三' }, true],
    [{ id: 7 }, true],
  ])('%j signed in: %s', (user, want) => {
    setUserInfo(user as Record<string, unknown>)
    expect(isLogin('auth')).toBe(want)
    expect(isLogin()).toEqual(user)
  })
})

describe('navigateToLogin and the way back', () => {
  it('opens the sign-in screen on top, or in place of the current one', async () => {
    h.navigator.navigateTo('/pages/mine/set/setUp')
    await navigateToLogin()
    expect(stack()).toEqual(['pages/tabbar/home/index', 'pages/mine/set/setUp', 'pages/passport/login'])
    // The sign-in screen is already on top, so replacing it leaves three pages; opening it again
    // would have added a fourth.
    await navigateToLogin('redirectTo')
    expect(stack()).toEqual(['pages/tabbar/home/index', 'pages/mine/set/setUp', 'pages/passport/login'])
  })

  it.each([
    ['back past the sign-in flow to the screen that asked', ['/pages/mine/set/setUp', '/pages/passport/login', '/pages/passport/signUp'], ['pages/tabbar/home/index', 'pages/mine/set/setUp']],
    ['Home when nothing lies below the flow', [], ['pages/tabbar/home/index']],
  ])('%s', async (_name, urls, after) => {
    // Relaunching leaves the sign-up screen alone: the flow is 1 page of 1, nothing lies below to
    // go back to, and Home is relaunched.
    if (urls.length === 0) h.navigator.reLaunch('/pages/passport/signUp')
    for (const u of urls) h.navigator.navigateTo(u)
    await whetherNavigate()
    expect(stack()).toEqual(after)
  })
})
