// The live page stack: pure state, shared by the browser host and the in-memory host.
import { markRaw, reactive, shallowReactive } from 'vue'
import { keepsPage, type PageHooks } from './page'
import type { PageOptions } from './types'

export interface RouteInfo {
  path: string
  title: string
  tab?: boolean
}

export interface PageEntry {
  id: number
  route: string
  options: PageOptions
  /** keys in the order they were given */
  optionKeys: string[]
  title: string
  /** how the page was closed, set as it leaves the stack */
  closedBy?: 'back' | 'replace'
  /** the page's lifecycle hooks, linked by whoever draws the page */
  hooks?: PageHooks
}

export interface ResolvedUrl {
  route: string
  options: PageOptions
  optionKeys: string[]
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Parses "a=1&b=2" into options, keeping the order of the keys. */
export function parseQuery(query: string): { options: PageOptions; keys: string[] } {
  const options: PageOptions = {}
  const keys: string[] = []
  for (const pair of query.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decode(i < 0 ? pair : pair.slice(0, i))
    const v = i < 0 ? '' : decode(pair.slice(i + 1))
    if (!k) continue
    if (!(k in options)) keys.push(k)
    options[k] = v
  }
  return { options, keys }
}

/** Builds "a=1&b=2" from options in key order. */
export function buildQuery(options: PageOptions, keys: string[] = Object.keys(options)): string {
  return keys
    .filter((k) => k in options)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(options[k])}`)
    .join('&')
}

/**
 * Resolves a navigation URL against the current route: absolute ("/pages/...") or relative
 * ("../../erp/x", "./y", "y"). Gives the route path without a leading "/" and the query options.
 */
export function resolveUrl(url: string, currentRoute: string | undefined): ResolvedUrl {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = (currentRoute ?? '').split('/').filter(Boolean)
    segments.pop()
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const { options, keys } = parseQuery(query)
  return { route: segments.join('/'), options, optionKeys: keys }
}

export type PageEvent = 'show' | 'hide'

export interface Navigator {
  /** pages in stack order, bottom first */
  readonly stack: PageEntry[]
  /** tab pages kept alive, by route */
  readonly tabs: Map<string, PageEntry>
  top(): PageEntry | undefined
  isRoute(route: string): boolean
  isTab(route: string): boolean
  routeInfo(route: string): RouteInfo | undefined
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  reLaunch(url: string): boolean
  switchTab(url: string): boolean
  navigateBack(delta?: number): boolean
  getCurrentPages(): Array<{ route: string; options: PageOptions }>
  setTitle(id: number, title: string): void
  /** links a page's hooks to its entry */
  attachHooks(id: number, hooks: PageHooks): void
  /** asks the top page's back guards; true when the page stays */
  keepTop(): Promise<boolean>
  /** whether the top page holds input a reload in place would lose */
  topHoldsInput(): boolean
  /** whether some page of the stack holds such input (a restart would lose it) */
  anyHoldsInput(): boolean
}

export function createNavigator(routes: RouteInfo[]): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  let nextId = 1

  const top = () => stack[stack.length - 1]
  const isRoute = (route: string) => byPath.has(route)
  const isTab = (route: string) => byPath.get(route)?.tab === true

  function make(r: ResolvedUrl): PageEntry {
    return reactive({
      id: nextId++,
      route: r.route,
      options: r.options,
      optionKeys: r.optionKeys,
      title: byPath.get(r.route)?.title ?? '',
    })
  }

  function resolve(url: string): ResolvedUrl | null {
    if (typeof url !== 'string' || url === '') return null
    const r = resolveUrl(url, top()?.route)
    return isRoute(r.route) ? r : null
  }

  function close(entries: readonly PageEntry[], how: 'back' | 'replace'): void {
    for (const e of entries) e.closedBy = how
  }

  function find(id: number): PageEntry | undefined {
    return stack.find((e) => e.id === id) ?? [...tabs.values()].find((e) => e.id === id)
  }

  function showTab(route: string): void {
    let entry = tabs.get(route)
    if (!entry) {
      entry = make({ route, options: {}, optionKeys: [] })
      tabs.set(route, entry)
    }
    close(stack.filter((e) => e !== entry && !tabs.has(e.route)), 'replace')
    stack.splice(0, stack.length, entry)
  }

  return {
    stack,
    tabs,
    top,
    isRoute,
    isTab,
    routeInfo: (route) => byPath.get(route),
    navigateTo(url) {
      const r = resolve(url)
      if (!r || isTab(r.route)) return false
      stack.push(make(r))
      return true
    },
    redirectTo(url) {
      const r = resolve(url)
      if (!r || isTab(r.route)) return false
      const entry = make(r)
      if (stack.length === 0) stack.push(entry)
      else close(stack.splice(stack.length - 1, 1, entry), 'replace')
      return true
    },
    reLaunch(url) {
      const r = resolve(url)
      if (!r) return false
      close([...stack, ...tabs.values()], 'replace')
      tabs.clear()
      if (isTab(r.route)) showTab(r.route)
      else stack.splice(0, stack.length, make(r))
      return true
    },
    switchTab(url) {
      const r = resolve(url)
      if (!r || !isTab(r.route)) return false
      showTab(r.route)
      return true
    },
    navigateBack(delta = 1) {
      if (stack.length <= 1) return false
      const n = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
      close(stack.splice(stack.length - n, n), 'back')
      return true
    },
    getCurrentPages() {
      return stack.map((p) => ({ route: p.route, options: { ...p.options } }))
    },
    setTitle(id, title) {
      const p = find(id)
      if (p) p.title = title
    },
    attachHooks(id, hooks) {
      const p = find(id)
      if (p) p.hooks = markRaw(hooks)
    },
    anyHoldsInput() {
      return stack.some((p) =>
        (p.hooks?.input ?? []).some((fn) => {
          try {
            return fn()
          } catch {
            return false
          }
        }),
      )
    },
    topHoldsInput() {
      return (top()?.hooks?.input ?? []).some((fn) => {
        try {
          return fn()
        } catch {
          return false
        }
      })
    },
    keepTop() {
      return keepsPage(top()?.hooks?.back ?? [])
    },
  }
}

/** two pushes of one screen closer than this are one tap seen twice */
export const DOUBLE_TAP_MS = 600

/**
 * navigateTo that opens a screen once for a double tap: a second push of the address just pushed, while
 * it is still on top, opens nothing and counts as done (the screen asked for is open).
 */
export function pushOnce(navigator: Navigator, now: () => number): (url: string) => boolean {
  let last = { target: '', at: -Infinity }
  return (url) => {
    const r = resolveUrl(url, navigator.top()?.route)
    const target = `${r.route}?${buildQuery(r.options, r.optionKeys)}`
    const at = now()
    if (target === last.target && at - last.at < DOUBLE_TAP_MS && navigator.top()?.route === r.route) return true
    const ok = navigator.navigateTo(url)
    if (ok) last = { target, at }
    return ok
  }
}
