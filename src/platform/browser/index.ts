// The browser host.
import { createEvents } from '../events'
import { buildQuery, createNavigator, parseQuery, pushOnce, type Navigator, type RouteInfo } from '../navigation'
import type { Host } from '../types'
import { createCache } from './cache'
import { createDevice } from './device'
import { createDialogs } from './dialogs'
import { watchKitMarkup } from './kitMarkup'
import { createNetwork } from './network'
import { createStorage } from './storage'
import { createUpdates } from './updates'

export interface BrowserHost extends Host {
  navigator: Navigator
  /** opens the entry page, then the screen named by the address, and reports the first app show */
  start(entryRoute: string): void
}

/** the entry that stands for the app's first page: going back to it is a back press */
const BASE = { kvBase: true }
/** a second push of the screen on top within this time is a double tap */
/** ms after an attempt to leave the app by going back; still here means there was nothing to leave to */
const LEAVE_CHECK_MS = 800

/** The launch text as it stands in the address (still percent-encoded), '' when none. */
function rawLaunchArgument(search: string): string {
  const m = /[?&]launch=([^&#]*)/.exec(search)
  return m ? m[1] : ''
}

function withoutLaunch(search: string): string {
  const rest = search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p && !p.startsWith('launch='))
    .join('&')
  return rest ? `?${rest}` : ''
}

export function createBrowserHost(options: { routes: RouteInfo[] }): BrowserHost {
  const dialogs = createDialogs()
  const navigator = createNavigator(options.routes)
  const updates = createUpdates({
    showModal: (o) => dialogs.showModal(o),
    reload: () => window.location.reload(),
    busy: () => navigator.anyHoldsInput(),
  })
  const backHandlers: Array<() => boolean> = []
  const showHandlers: Array<() => void> = []
  const launchArgument = rawLaunchArgument(window.location.search)
  // a double tap on a link opens its screen once
  const push = pushOnce(navigator, () => performance.now())
  let mirrored = ''
  // The entry above BASE carries the current guard number; going back from it to BASE, or to an older
  // guard (an address typed into the bar adds an entry), is a back press.
  let guard = 0
  let leaveCheck: ReturnType<typeof setTimeout> | undefined

  function pushGuard(): void {
    guard += 1
    mirrored = topHash()
    history.pushState({ kvGuard: guard }, '', addressWith(mirrored))
  }

  function topHash(): string {
    const top = navigator.top()
    if (!top) return ''
    const q = buildQuery(top.options, top.optionKeys)
    return `#/${top.route}${q ? `?${q}` : ''}`
  }

  function addressWith(hash: string): string {
    return `${window.location.pathname}${withoutLaunch(window.location.search)}${hash}`
  }

  /** keeps the address bar on the top page */
  function mirror(): void {
    mirrored = topHash()
    history.replaceState(history.state, '', addressWith(mirrored))
  }

  function after(ok: boolean): boolean {
    if (ok) mirror()
    return ok
  }

  /** opens the screen named by an address; true when a page was opened */
  function openAddress(hash: string): boolean {
    const m = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash)
    if (!m) return false
    const route = m[1]
    if (!navigator.isRoute(route)) return false
    if (navigator.isTab(route)) return after(navigator.switchTab(`/${route}`))
    const { options, keys } = parseQuery(m[2] ?? '')
    return after(navigator.navigateTo(`/${route}${keys.length ? `?${buildQuery(options, keys)}` : ''}`))
  }

  /** the app's back rule, else one page back */
  function backRule(): boolean {
    for (const fn of backHandlers) if (fn()) return true
    return after(navigator.navigateBack(1))
  }

  function onPopState(e: PopStateEvent): void {
    const state = e.state as { kvBase?: unknown; kvGuard?: unknown } | null
    if (!state || (state.kvBase !== true && typeof state.kvGuard !== 'number')) return
    // forward again onto the current guard: nothing to do
    if (state.kvGuard === guard) return
    const top = navigator.top()
    if (top?.hooks?.back.length) {
      // the page asks first (a modal): stay on the guard entry and go back only when it lets go
      pushGuard()
      void navigator.keepTop().then((stays) => {
        if (!stays && navigator.top() === top) backRule()
      })
      return
    }
    let handled = false
    for (const fn of backHandlers) {
      if (fn()) {
        handled = true
        break
      }
    }
    if (!handled) handled = after(navigator.navigateBack(1))
    if (!handled) {
      // nothing left to go back to: leave the app; when there is nothing before it, stay and keep the guard
      history.back()
      clearTimeout(leaveCheck)
      leaveCheck = setTimeout(() => {
        const s = history.state as { kvBase?: unknown } | null
        if (s?.kvBase === true) pushGuard()
      }, LEAVE_CHECK_MS)
      return
    }
    pushGuard()
  }

  function onHashChange(): void {
    if (window.location.hash === mirrored) return
    // an address typed into the bar: its entry becomes the guard when it opened a screen, so that
    // going back from it is a back press; otherwise it stands for the same place as the guard below it
    if (openAddress(window.location.hash)) guard += 1
    history.replaceState({ kvGuard: guard }, '', addressWith(topHash()))
    mirrored = topHash()
  }

  const host: BrowserHost = {
    navigator,
    ...createStorage(),
    ...dialogs,
    ...createEvents(),
    ...createDevice(),
    ...createNetwork(),
    ...createCache(),
    // the browser is not WeChat: its sign-in service is not here
    wechat: () => null,

    async navigateTo(url) {
      return after(push(url))
    },
    async redirectTo(url) {
      return after(navigator.redirectTo(url))
    },
    async reLaunch(url) {
      return after(navigator.reLaunch(url))
    },
    async switchTab(url) {
      return after(navigator.switchTab(url))
    },
    async navigateBack(delta) {
      return after(navigator.navigateBack(delta))
    },
    async goBack() {
      const top = navigator.top()
      if ((await navigator.keepTop()) || navigator.top() !== top) return false
      return after(navigator.navigateBack(1))
    },
    topHoldsInput: () => navigator.topHoldsInput(),
    getCurrentPages: () => navigator.getCurrentPages(),

    getLaunchArgument: () => launchArgument,
    // a link opened in a browser tab starts the app afresh: there is no new-intent event here
    onNewIntent() {},
    onAppShow(fn) {
      showHandlers.push(fn)
    },
    onBackPress(fn) {
      backHandlers.push(fn)
    },
    checkUpdate: () => updates.checkUpdate(),
    restart() {
      window.location.replace(window.location.pathname)
    },

    start(entryRoute) {
      updates.register()
      watchKitMarkup(document)
      const hash = window.location.hash
      navigator.reLaunch(`/${entryRoute}`)
      history.replaceState(BASE, '', addressWith(topHash()))
      pushGuard()
      openAddress(hash)
      window.addEventListener('popstate', onPopState)
      window.addEventListener('hashchange', onHashChange)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') for (const fn of showHandlers) fn()
      })
      for (const fn of showHandlers) fn()
    },
  }
  return host
}

/** Runs `fn` once the page and what it loaded first are in, when the browser is idle. */
export function whenLoaded(fn: () => void): void {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => fn(), { timeout: 3000 }) : window.setTimeout(fn, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
