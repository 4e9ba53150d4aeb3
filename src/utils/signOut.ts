// The sign-out procedure run when the session is lost.
import type { Host } from '@/platform'
import * as session from './session'

export const SIGN_OUT_TOAST = '你的登录状态已过期，请重新登录'
export const LOGIN_ROUTE = 'pages/passport/login'

export interface SignOut {
  /** runs the procedure; a second run while one waits to open the sign-in screen does nothing */
  run(): void
  readonly pending: boolean
}

export function createSignOut(h: Pick<Host, 'showToast' | 'hideLoading' | 'navigateTo' | 'getCurrentPages'>): SignOut {
  let pending = false
  return {
    get pending() {
      return pending
    },
    run() {
      if (pending) return
      pending = true
      h.showToast({ title: SIGN_OUT_TOAST, icon: 'none', duration: 1500 })
      h.hideLoading()
      session.setHasLogin(false)
      session.setAccessToken('')
      session.setRefreshToken('')
      session.setUuid('')
      session.setUserInfo({})
      setTimeout(() => {
        pending = false
        const pages = h.getCurrentPages()
        // the sign-in screen is already on top: do not stack a second one
        if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return
        void h.navigateTo('/' + LOGIN_ROUTE)
      }, 1000)
    },
  }
}
