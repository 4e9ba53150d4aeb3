// The app object's behaviour: launch sequence, launch-argument and share links, the back-button rule.
import type { Host } from '@/platform'
import type { GlobalData } from './globalData'
import { parseLaunchArgument, parseShareLink, type IsRoute, type LinkTarget } from './deepLink'

export const LOGS_KEY = 'logs'
export const CART_ROUTE = 'pages/tabbar/cart/cartList'

export type AppHost = Pick<
  Host,
  | 'getLaunchArgument'
  | 'onNewIntent'
  | 'onAppShow'
  | 'checkUpdate'
  | 'getSystemInfo'
  | 'getStorageSync'
  | 'setStorageSync'
  | 'getClipboardData'
  | 'showModal'
  | 'navigateTo'
  | 'switchTab'
  | 'reLaunch'
  | 'navigateBack'
  | 'getCurrentPages'
>

export interface AppDeps<Event extends string = string> {
  host: AppHost
  isRoute: IsRoute
  shareLink: string
  globalData: GlobalData
  /** registers a handler on the messaging event bus */
  onBusEvent(name: Event, handler: () => void): void
  /** messaging event names that trigger the unread recount (a name may come twice) */
  recountEvents: readonly Event[]
  recount(): void
  /** installs the messaging connection listener */
  installMessagingListener(): void
  now?(): number
}

export interface AppObject {
  checkArguments(argument?: string): Promise<void>
  getClipboard(): Promise<void>
  onLaunch(): void
  /** the hardware back button; true when handled (false on the last page, so the host can leave the app) */
  onBackPress(): boolean
}

function open(h: AppHost, t: LinkTarget): Promise<boolean> {
  return t.kind === 'switchTab' ? h.switchTab(t.url) : h.navigateTo(t.url)
}

export function createAppObject<Event extends string>(deps: AppDeps<Event>): AppObject {
  const h = deps.host
  const now = deps.now ?? Date.now
  let prompting = false

  const app: AppObject = {
    async checkArguments(argument) {
      const target = parseLaunchArgument(argument ?? h.getLaunchArgument(), deps.isRoute)
      if (target) await open(h, target)
    },

    async getClipboard() {
      // the app may come to the front again while the prompt is still open: one prompt at a time
      if (prompting) return
      let text = ''
      try {
        text = await h.getClipboardData()
      } catch {
        return
      }
      const target = parseShareLink(text, deps.shareLink, deps.isRoute)
      if (!target) return
      prompting = true
      const answer = await h.showModal({ title: '提示', content: '检测到一个分享链接是否跳转？', confirmText: '跳转' }).finally(() => {
        prompting = false
      })
      if (answer.confirm) await open(h, target)
    },

    onLaunch() {
      setTimeout(() => void app.checkArguments(), 0)
      if (h.getSystemInfo().osName !== 'iOS') void h.checkUpdate().catch(() => false)
      h.onNewIntent((argument) => void app.checkArguments(argument))
      const stored = h.getStorageSync<unknown>(LOGS_KEY)
      const logs = Array.isArray(stored) ? stored.filter((n): n is number => typeof n === 'number') : []
      h.setStorageSync(LOGS_KEY, [now(), ...logs])
      for (const name of deps.recountEvents) deps.onBusEvent(name, () => deps.recount())
      deps.installMessagingListener()
      deps.globalData.checkIsIPhoneX()
      h.onAppShow(() => void app.getClipboard())
    },

    onBackPress() {
      const pages = h.getCurrentPages()
      const top = pages[pages.length - 1]
      if (top && Object.prototype.hasOwnProperty.call(top.options, 'addId')) {
        void h.reLaunch('/' + CART_ROUTE)
        return true
      }
      // on the last page the host's own handling leaves the app
      if (pages.length <= 1) return false
      void h.navigateBack(1)
      return true
    },
  }
  return app
}
