// The app host: everything the app needs from the device and the browser.
// Two implementations: the browser one (./browser) and the in-memory twin (./testing).

/** Options a screen receives from its URL query: always text. */
export type PageOptions = Record<string, string>

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /**
   * Body. A record is sent form-encoded when the content-type header (any letter case)
   * is application/x-www-form-urlencoded, else as JSON. A string is sent as it is.
   * Ignored for GET.
   */
  data?: unknown
  /** ms; defaults to 60000 */
  timeout?: number
}

export interface HttpResponse {
  /** HTTP status; 0 when no answer came (network failure, time-out) */
  statusCode: number
  header: Record<string, string>
  /** parsed JSON body when the body is JSON; the raw text otherwise; undefined when no answer */
  data?: unknown
  /** set when no answer came: 'timeout' | 'network' */
  errMsg?: string
}

export interface TransferProgress {
  /** 0..100 */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

export interface UploadRequest {
  url: string
  file: Blob
  /** file field name, "file" */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: TransferProgress) => void
}

export interface UploadResponse {
  statusCode: number
  /** the answer text, as the server sent it ('' when no answer) */
  data: string
  errMsg?: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: TransferProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  /** local address of the downloaded data (object URL in the browser) */
  tempFilePath: string
  blob?: Blob
  errMsg?: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  /** "iOS" | "Android" | other operating-system name */
  osName: string
  platform: 'ios' | 'android' | 'web'
  model: string
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
  /** the user asked the system for less motion (charts draw without animation) */
  reducedMotion?: boolean
}

export interface NavigationHost {
  /** push a page; resolves false when the URL names no registered route */
  navigateTo(url: string): Promise<boolean>
  /** replace the top page */
  redirectTo(url: string): Promise<boolean>
  /** close all pages and open one */
  reLaunch(url: string): Promise<boolean>
  /** show a tab page (query ignored), closing the pages above it; false for a non-tab route */
  switchTab(url: string): Promise<boolean>
  /** go back `delta` pages (default 1); false when there is nothing to go back to */
  navigateBack(delta?: number): Promise<boolean>
  /**
   * a person's way back (the title bar's arrow): the top page's back guards are asked first (an editor
   * holding unsaved input), then one page back; false when the page stays
   */
  goBack(): Promise<boolean>
  /** whether the top page holds input (an editor's unsaved changes) that loading it again would lose */
  topHoldsInput(): boolean
  /** the live pages, bottom first */
  getCurrentPages(): ReadonlyArray<{ route: string; options: PageOptions }>
}

export interface StorageHost {
  getStorageSync<T = unknown>(key: string): T | ''
  /** the stored JSON text of a key ('' when there is none): lets a reader skip parsing what did not change */
  getStorageText(key: string): string
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  getStorageInfo(): Promise<{ keys: string[] }>
  clearStorageSync(): void
}

export interface DialogHost {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves with the tapped index, or -1 when cancelled */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<number>
}

/**
 * The app-wide events and what each carries. Empty here: the app names its events by adding them to
 * this map (declaration merging), so an unknown name or a wrong payload is a type error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type AppEventName = keyof AppEvents & string
export type AppEventHandler<K extends AppEventName = AppEventName> = (...args: AppEvents[K]) => void

export interface EventHost {
  $emit<K extends AppEventName>(name: K, ...args: AppEvents[K]): void
  $on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
  $once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
  /** without a handler: removes every handler of that event */
  $off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void
}

export interface AppLifecycleHost {
  /** launch-argument text ('' when none) */
  getLaunchArgument(): string
  /** the app was brought to the front by a link while it was running */
  onNewIntent(handler: (argument: string) => void): void
  /** the app came to the front (also once at start) */
  onAppShow(handler: () => void): void
  /** hardware/browser back press; return true when handled */
  onBackPress(handler: () => boolean): void
  /** start the update check; resolves true when an update was found */
  checkUpdate(): Promise<boolean>
  restart(): void
}

/** A key pressed anywhere in the app (a hardware keyboard or a barcode scanner acting as one). */
export interface KeyPress {
  /** the key's text: one character, or a name such as "Enter" */
  key: string
  /** ms, from a monotonic clock */
  time: number
  /** the focused element takes text (an input or a text area) */
  editable: boolean
  /** the focused element lies inside `el` */
  within(el: Element | null | undefined): boolean
  /** keeps the key from its default action (an Enter from submitting the focused field) */
  preventDefault(): void
}

export interface DeviceHost {
  /** every key pressed while the app has the focus; gives the function that stops listening */
  onKeyDown(handler: (e: KeyPress) => void): () => void
  getSystemInfo(): SystemInfo
  /** resolves '' when the clipboard cannot be read without a gesture */
  getClipboardData(): Promise<string>
  setClipboardData(text: string): Promise<boolean>
  /** resolves with the chosen files ([] when cancelled) */
  chooseFile(options: { count: number; accept?: string }): Promise<File[]>
  chooseImage(options: { count: number }): Promise<File[]>
  previewImage(options: { urls: string[]; current?: number }): void
  makePhoneCall(phoneNumber: string): void
  /** opens an address outside the app (a store page) */
  openUrl(url: string): void
}

/** The app's cache: what the host keeps to start and draw faster, never the session or typed input. */
export interface CacheHost {
  /** bytes held */
  getCacheSize(): Promise<number>
  /** empties it */
  clearCache(): Promise<void>
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

/** What the phone-number button hands back; no `encryptedData` when the user did not release the number. */
export interface WechatPhoneGrant {
  encryptedData?: string
  iv?: string
}

/** The WeChat sign-in and profile service. */
export interface WechatService {
  /** a one-time sign-in code */
  login(): Promise<string>
  /** the public profile, asked with a stated purpose; null when refused or failed */
  getUserProfile(purpose: string): Promise<WechatProfile | null>
  /** asks the user to release the bound phone number */
  getPhoneNumber(): Promise<WechatPhoneGrant>
  showShareMenu(options: { withShareTicket: boolean }): void
}

export interface WechatHost {
  /** null where the app does not run inside WeChat */
  wechat(): WechatService | null
}

export interface NetworkHost {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(req: DownloadRequest): Promise<DownloadResponse>
  /** keeps the downloaded data; resolves with the saved file's path */
  saveFile(options: { tempFilePath: string; blob?: Blob; fileName: string }): Promise<string>
  /** opens a saved file in the viewer */
  openDocument(filePath: string): Promise<boolean>
}

export interface Host
  extends NavigationHost,
    StorageHost,
    DialogHost,
    EventHost,
    AppLifecycleHost,
    DeviceHost,
    NetworkHost,
    CacheHost,
    WechatHost {}
