// Screen lifecycle: load (with options), show, hide, unload; the page's own title and back guards.
// Hooks registered by a component end with that component, so a removed child runs none of them later.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageOptions } from './types'

/** How a page was closed: by a way back (back arrow, back key, a screen's own "back") or replaced. */
export interface PageLeave {
  back: boolean
}

/**
 * Asked before a person's way back (the title bar's arrow, the back key) closes the page: resolves true
 * to stay. A screen's own navigateBack is not asked.
 */
export type BackGuard = () => boolean | Promise<boolean>

export interface PageHooks {
  load: Array<(options: PageOptions) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<(how: PageLeave) => void>
  back: BackGuard[]
  /** whether the page holds input a reload in place would lose */
  input: Array<() => boolean>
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
  return { load: [], show: [], hide: [], unload: [], back: [], input: [] }
}

function ctx(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

/** The screen's own page record; undefined outside a page (e.g. a control mounted alone in a test). */
export function usePage(): PageContext | undefined {
  return ctx()
}

function add<F>(list: F[] | undefined, fn: F): void {
  if (!list) return
  list.push(fn)
  if (!getCurrentInstance()) return
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (options: PageOptions) => void): void {
  add(ctx()?.hooks.load, fn)
}
export function onShow(fn: () => void): void {
  add(ctx()?.hooks.show, fn)
}
export function onHide(fn: () => void): void {
  add(ctx()?.hooks.hide, fn)
}
export function onUnload(fn: (how: PageLeave) => void): void {
  add(ctx()?.hooks.unload, fn)
}
/** A guard asked before a person's way back leaves the page (see BackGuard). */
export function onBackPress(fn: BackGuard): void {
  add(ctx()?.hooks.back, fn)
}
/** Tells whether the page holds input that loading it again in place would lose (an editor's unsaved changes). */
export function onHoldsInput(fn: () => boolean): void {
  add(ctx()?.hooks.input, fn)
}
export function setPageTitle(title: string): void {
  ctx()?.setTitle(title)
}

/** Runs the guards in order; true as soon as one keeps the page. */
export async function keepsPage(guards: readonly BackGuard[]): Promise<boolean> {
  for (const g of [...guards]) {
    try {
      if (await g()) return true
    } catch (e) {
      console.error(e)
    }
  }
  return false
}
