// Screen lifecycle: load (with options), show, hide, unload; the page's own title.
import { inject, type InjectionKey } from 'vue'
import type { PageOptions } from './types'

export interface PageHooks {
  load: Array<(options: PageOptions) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

export interface PageContext {
  id: number
  route: string
  options: PageOptions
  hooks: PageHooks
  setTitle(title: string): void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [] }
}

function ctx(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

/** The screen's own page record; undefined outside a page (e.g. a control mounted alone in a test). */
export function usePage(): PageContext | undefined {
  return ctx()
}

export function onLoad(fn: (options: PageOptions) => void): void {
  ctx()?.hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  ctx()?.hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  ctx()?.hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  ctx()?.hooks.unload.push(fn)
}
export function setPageTitle(title: string): void {
  ctx()?.setTitle(title)
}
