// The service worker of a built app: registered at start, so the app starts without a network once it
// has been opened; the update check asks once for each new build whether to restart into it.
import type { ModalOptions, ModalResult } from '../types'

export interface UpdateDeps {
  showModal(options: ModalOptions): Promise<ModalResult>
  /** loads the app again (the new build) */
  reload(): void
  /** an editor holds unsaved input: the restart waits for a later check */
  busy(): boolean
}

export interface Updates {
  /** registers the service worker (built app only) */
  register(): void
  /**
   * Looks for a new build now and from then on whenever the app comes to the front, the network comes
   * back, or an hour has passed; while an editor holds unsaved input the offer waits for a later look.
   * Resolves true when a new build was offered.
   */
  checkUpdate(): Promise<boolean>
}

export const UPDATE_TITLE = '更新提示'
export const UPDATE_TEXT = '新版本已经准备好，是否重启应用？'
export const UPDATE_CONFIRM = '重启'
const SW_URL = '/sw.js'
const CHECK_EVERY_MS = 60 * 60 * 1000
/** how long a new build may take to download before this check gives up (the next one looks again) */
const INSTALL_WAIT_MS = 60000

/** Waits for a worker being installed to be ready (null when it fails or takes too long). */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null)
  if (worker.state === 'installed') return Promise.resolve(worker)
  return new Promise((resolve) => {
    const done = (w: ServiceWorker | null) => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', onChange)
      resolve(w)
    }
    const onChange = () => {
      if (worker.state === 'installed') done(worker)
      else if (worker.state === 'redundant' || worker.state === 'activated') done(null)
    }
    const timer = setTimeout(() => done(null), INSTALL_WAIT_MS)
    worker.addEventListener('statechange', onChange)
  })
}

/** the page has loaded: the worker's download of the build does not compete with the first screen */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** `sw`: the page's service worker container; none in a development build */
export function createUpdates(deps: UpdateDeps, sw: ServiceWorkerContainer | undefined = import.meta.env.PROD ? window.navigator.serviceWorker : undefined): Updates {
  let registering: Promise<ServiceWorkerRegistration | undefined> | null = null
  let watching = false
  /** builds already offered in this run of the app: each is asked about once */
  const offered = new WeakSet<ServiceWorker>()
  let asking = false
  /** a check under way offers what it finds itself */
  let checking = 0

  function registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!sw) return Promise.resolve(undefined)
    const container = sw
    registering ??= pageLoaded()
      .then(() => container.register(SW_URL, { scope: '/' }))
      .catch((e: unknown) => {
        console.warn('service worker not registered', e)
        registering = null
        return undefined
      })
    return registering
  }

  /** asks about a waiting build; only a page already run by a worker has something to restart from */
  async function offer(worker: ServiceWorker | null): Promise<boolean> {
    if (!sw || !worker || !sw.controller || offered.has(worker) || asking || deps.busy()) return false
    offered.add(worker)
    asking = true
    const answer = await deps.showModal({ title: UPDATE_TITLE, content: UPDATE_TEXT, confirmText: UPDATE_CONFIRM }).finally(() => {
      asking = false
    })
    if (answer.confirm) {
      sw.addEventListener('controllerchange', () => deps.reload(), { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
    }
    return true
  }

  async function check(): Promise<boolean> {
    checking++
    try {
      return await look()
    } finally {
      checking--
    }
  }

  async function look(): Promise<boolean> {
    const reg = await registration()
    if (!reg) return false
    // without a network there is nothing to fetch; the check runs again when it comes back
    if (window.navigator.onLine !== false) {
      try {
        await reg.update()
      } catch {
        return offer(reg.waiting)
      }
    }
    return offer(reg.waiting ?? (await installed(reg.installing)))
  }

  function watch(reg: ServiceWorkerRegistration): void {
    // a build found by the browser itself (a check of its own)
    reg.addEventListener('updatefound', () => {
      if (!checking) void installed(reg.installing).then(offer)
    })
    const again = () => void check()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') again()
    })
    window.addEventListener('online', again)
    setInterval(again, CHECK_EVERY_MS)
  }

  return {
    register() {
      void registration()
    },
    async checkUpdate() {
      const reg = await registration()
      if (!reg) return false
      if (!watching) {
        watching = true
        watch(reg)
      }
      return check()
    },
  }
}
