// The in-memory twin of the browser host, for tests: records what the app asked for and answers
// with what the test sets.
import { createEvents } from '../events'
import { encodeBody } from '../http'
import { createNavigator, pushOnce, type Navigator, type RouteInfo } from '../navigation'
import type {
  DownloadRequest,
  DownloadResponse,
  Host,
  HttpRequest,
  HttpResponse,
  KeyPress,
  ModalOptions,
  ModalResult,
  SystemInfo,
  ToastOptions,
  WechatPhoneGrant,
  WechatProfile,
  WechatService,
  UploadRequest,
  UploadResponse,
} from '../types'

/**
 * May answer directly or with a promise; a throw reaches the app as a rejected request.
 */
export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface SentRequest extends HttpRequest {
  /** the body as it would go on the wire */
  body?: string
}

/**
 * The answers and recorded lists are read from this object at each call, so a test may replace
 * them at any time. The navigator and storage are held by the methods themselves: change their
 * contents, since assigning another one here has no effect on the host.
 */
export interface MemoryHost extends Host {
  navigator: Navigator
  storage: Map<string, string>
  /** every request, in order */
  requests: SentRequest[]
  /** answers requests; default: 404 with an empty envelope */
  respond: Responder
  uploads: UploadRequest[]
  respondUpload: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>
  downloads: DownloadRequest[]
  respondDownload: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>
  saved: Array<{ fileName: string; path: string }>
  opened: string[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** answers modals; default: confirm */
  modalAnswer: (o: ModalOptions) => ModalResult
  actionSheets: string[][]
  actionSheetAnswer: (items: string[]) => number
  /**
   * `count` grows with each showLoading and is not lowered by hideLoading, so it tells how often
   * loading was shown, not how many are open.
   */
  loading: { shown: boolean; title: string; count: number }
  clipboard: string
  launchArgument: string
  systemInfo: SystemInfo
  chosenFiles: File[]
  updateChecks: number
  restarts: number
  previews: Array<{ urls: string[]; current?: number }>
  calls: string[]
  openedUrls: string[]
  /** bytes in the app's cache; clearCache empties it */
  cacheBytes: number
  cacheClears: number
  /** the WeChat twin; set to null for a host without WeChat */
  wechatTwin: WechatTwin | null
  /** simulate the device */
  fireNewIntent(argument: string): void
  fireAppShow(): void
  /** a hardware back press: true when the app handled it */
  pressBack(): boolean
  /** a key pressed at `time` ms; `editable`: a text field has the focus. Gives whether it was kept from its default. */
  pressKey(key: string, time: number, focus?: { editable?: boolean; within?: (el: Element | null | undefined) => boolean }): boolean
}

/** What the WeChat twin answers, and what it was asked. */
export interface WechatTwin extends WechatService {
  code: string
  /** null: the user refuses the profile */
  profile: WechatProfile | null
  phone: WechatPhoneGrant
  logins: number
  profilePurposes: string[]
  phoneAsks: number
  shareMenus: Array<{ withShareTicket: boolean }>
}

/**
 * Only an undefined profile gets the default; null is kept, which is how a test sets up a refusal
 * from the start.
 */
export function createWechatTwin(init: Partial<Pick<WechatTwin, 'code' | 'profile' | 'phone'>> = {}): WechatTwin {
  // The methods read `t` when called, so a code, profile or phone changed later is used by the
  // next answer.
  const t: WechatTwin = {
    code: init.code ?? 'wx-code-1',
    profile: init.profile === undefined ? { nickName: '微信昵称', avatarUrl: 'https://wx.example/a.png' } : init.profile,
    phone: init.phone ?? { encryptedData: '13800000000', iv: 'iv-1' },
    logins: 0,
    profilePurposes: [],
    phoneAsks: 0,
    shareMenus: [],
    async login() {
      t.logins++
      return t.code
    },
    async getUserProfile(purpose) {
      t.profilePurposes.push(purpose)
      return t.profile
    },
    async getPhoneNumber() {
      t.phoneAsks++
      return t.phone
    },
    showShareMenu(o) {
      t.shareMenus.push(o)
    },
  }
  return t
}

export function jsonResponse(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, header: { 'content-type': 'application/json' }, data }
}

export function createMemoryHost(options: { routes?: RouteInfo[] } = {}): MemoryHost {
  const navigator = createNavigator(options.routes ?? [])
  // Only the host's navigateTo goes through this. The same address pushed again within 600 ms
  // while on top returns true but adds no page, so a test wanting it twice must let the clock move
  // on or push through the navigator directly.
  const push = pushOnce(navigator, () => Date.now())
  const storage = new Map<string, string>()
  const events = createEvents()
  // Listeners in these lists run in the order added. Key listeners can be removed again through
  // the function onKeyDown returns; the other three lists only grow.
  const newIntent: Array<(a: string) => void> = []
  const appShow: Array<() => void> = []
  const back: Array<() => boolean> = []
  const keys: Array<(e: KeyPress) => void> = []

  const h: MemoryHost = {
    navigator,
    storage,
    requests: [],
    respond: () => jsonResponse({ success: false, message: '', code: 404 }, 404),
    uploads: [],
    // Unlike the default request answer, the envelope here is JSON text, so the caller has to
    // parse it.
    respondUpload: () => ({ statusCode: 200, data: JSON.stringify({ success: true, code: 200, result: {} }) }),
    downloads: [],
    respondDownload: () => ({ statusCode: 200, tempFilePath: 'blob:memory/1' }),
    saved: [],
    opened: [],
    toasts: [],
    modals: [],
    modalAnswer: () => ({ confirm: true, cancel: false }),
    actionSheets: [],
    // -1 matches no item; a test picks one by returning its index.
    actionSheetAnswer: () => -1,
    loading: { shown: false, title: '', count: 0 },
    clipboard: '',
    launchArgument: '',
    systemInfo: { osName: 'Android', platform: 'android', model: 'Test Phone', windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 },
    chosenFiles: [],
    updateChecks: 0,
    restarts: 0,
    previews: [],
    calls: [],
    openedUrls: [],
    cacheBytes: 0,
    cacheClears: 0,
    wechatTwin: createWechatTwin(),

    ...events,

    async navigateTo(url) {
      return push(url)
    },
    async redirectTo(url) {
      return navigator.redirectTo(url)
    },
    async reLaunch(url) {
      return navigator.reLaunch(url)
    },
    async switchTab(url) {
      return navigator.switchTab(url)
    },
    async navigateBack(delta) {
      return navigator.navigateBack(delta)
    },
    // The way back a person takes: guards are asked first, while navigateBack above skips them.
    // The top page is remembered because guards may take time; if another page is on top by then,
    // going back would close the wrong one, so the result is false. It is also false on the last
    // page.
    async goBack() {
      const top = navigator.top()
      if ((await navigator.keepTop()) || navigator.top() !== top) return false
      return navigator.navigateBack(1)
    },
    topHoldsInput: () => navigator.topHoldsInput(),
    getCurrentPages: () => navigator.getCurrentPages(),

    // Gives '' both for a missing key and for text that is not valid JSON, so a test can put
    // broken text straight into `storage` to try that case.
    getStorageSync<T>(key: string): T | '' {
      const raw = storage.get(key)
      if (raw === undefined) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    // The stored text unparsed: after setStorageSync('k', 'a') this gives "a" with its quotes,
    // while getStorageSync gives it without.
    getStorageText(key) {
      return storage.get(key) ?? ''
    },
    setStorageSync(key, value) {
      storage.set(key, JSON.stringify(value))
    },
    removeStorageSync(key) {
      storage.delete(key)
    },
    async getStorageInfo() {
      return { keys: [...storage.keys()] }
    },
    clearStorageSync() {
      storage.clear()
    },

    showToast(o) {
      h.toasts.push(o)
    },
    hideToast() {},
    async showModal(o) {
      // Recorded before the answer is worked out, so modalAnswer already finds this modal last in
      // the list.
      h.modals.push(o)
      return h.modalAnswer(o)
    },
    showLoading(o) {
      h.loading.shown = true
      h.loading.title = o?.title ?? ''
      h.loading.count++
    },
    hideLoading() {
      h.loading.shown = false
    },
    async showActionSheet(o) {
      h.actionSheets.push(o.itemList)
      return h.actionSheetAnswer(o.itemList)
    },

    getLaunchArgument: () => h.launchArgument,
    onNewIntent(fn) {
      newIntent.push(fn)
    },
    onAppShow(fn) {
      appShow.push(fn)
    },
    onBackPress(fn) {
      back.push(fn)
    },
    // Counts the look and reports that no new build was offered.
    async checkUpdate() {
      h.updateChecks++
      return false
    },
    restart() {
      h.restarts++
    },

    onKeyDown(fn) {
      keys.push(fn)
      return () => {
        const i = keys.indexOf(fn)
        if (i >= 0) keys.splice(i, 1)
      }
    },
    getSystemInfo: () => h.systemInfo,
    async getClipboardData() {
      return h.clipboard
    },
    async setClipboardData(text) {
      h.clipboard = text
      return true
    },
    async chooseFile(o) {
      // The slice leaves chosenFiles as it was, so the next choice offers the same files again;
      // chooseImage draws on the same list without checking types.
      return h.chosenFiles.slice(0, o.count)
    },
    async chooseImage(o) {
      return h.chosenFiles.slice(0, o.count)
    },
    previewImage(o) {
      h.previews.push(o)
    },
    makePhoneCall(n) {
      h.calls.push(n)
    },
    openUrl(url) {
      h.openedUrls.push(url)
    },
    async getCacheSize() {
      return h.cacheBytes
    },
    async clearCache() {
      h.cacheClears++
      h.cacheBytes = 0
    },
    wechat: () => h.wechatTwin,

    async request(req) {
      // The body is encoded now, so changing req.data afterwards does not alter the recorded text.
      // The responder gets the request itself, without that body.
      h.requests.push({ ...req, body: encodeBody(req) })
      return h.respond(req)
    },
    async uploadFile(req) {
      h.uploads.push(req)
      return h.respondUpload(req)
    },
    async downloadFile(req) {
      h.downloads.push(req)
      return h.respondDownload(req)
    },
    async saveFile(o) {
      // No file is written; 'a.pdf' just gives 'saved/a.pdf'.
      const path = `saved/${o.fileName}`
      h.saved.push({ fileName: o.fileName, path })
      return path
    },
    async openDocument(path) {
      h.opened.push(path)
      return true
    },

    fireNewIntent(argument) {
      // Set before the listeners run, so one that calls getLaunchArgument sees the new value.
      h.launchArgument = argument
      for (const fn of newIntent) fn(argument)
    },
    fireAppShow() {
      for (const fn of appShow) fn()
    },
    // With guards on the top page the press counts as handled at once and the outcome follows
    // later, so a test must wait before looking at the stack. Without guards the listeners are
    // asked in order up to the first that returns true; if none does, the result is false and no
    // page is closed here.
    pressBack() {
      const top = navigator.top()
      if (top?.hooks?.back.length) {
        void navigator.keepTop().then((stays) => {
          // A page that changed while the guards were asked has already been left, so neither the
          // listeners nor the stack are touched.
          if (stays || navigator.top() !== top) return
          if (!back.some((fn) => fn())) navigator.navigateBack(1)
        })
        return true
      }
      for (const fn of back) if (fn()) return true
      return false
    },
    pressKey(key, time, focus = {}) {
      let prevented = false
      const e: KeyPress = {
        key,
        time,
        editable: focus.editable ?? false,
        within: focus.within ?? (() => false),
        preventDefault: () => {
          prevented = true
        },
      }
      // The copy lets a listener remove itself during the press without the next one being
      // skipped. Only a preventDefault called before the listeners return shows in the result.
      for (const fn of [...keys]) fn(e)
      return prevented
    },
  }
  return h
}
