// Signed-in checks and the way into and out of the sign-in flow.
import { host } from '@/platform'
import { getUserInfo, type UserRecord } from './session'
import { LOGIN_ROUTE } from './signOut'

export const HOME_ROUTE = 'pages/tabbar/home/index'
/** the screens of the sign-in flow */
export const PASSPORT_ROUTES = ['pages/passport/login', 'pages/passport/signUp', 'pages/passport/wechatMPLogin']

/** isLogin(): the stored user record; isLogin('auth'): whether a user is signed in. */
export function isLogin(): UserRecord
export function isLogin(kind: 'auth'): boolean
export function isLogin(kind?: 'auth'): UserRecord | boolean {
  const user = getUserInfo()
  if (kind === 'auth') return user.id !== undefined && user.id !== null && String(user.id) !== ''
  return user
}

/** Opens the sign-in screen on top; with 'redirectTo' in place of the current screen. */
export function navigateToLogin(kind?: 'redirectTo'): Promise<boolean> {
  const url = '/' + LOGIN_ROUTE
  return kind === 'redirectTo' ? host.redirectTo(url) : host.navigateTo(url)
}

/**
 * After a completed sign-in: back to the screen below the sign-in flow when there is one, else Home.
 * `kind` ("wx" from the WeChat screen) takes the same way.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function whetherNavigate(kind?: string): Promise<boolean> {
  const pages = host.getCurrentPages()
  let flow = 0
  for (let i = pages.length - 1; i >= 0 && PASSPORT_ROUTES.includes(pages[i].route); i--) flow++
  if (flow > 0 && flow < pages.length) return host.navigateBack(flow)
  return host.reLaunch('/' + HOME_ROUTE)
}
