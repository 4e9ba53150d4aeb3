// App-wide controls, registered once at start under their tag names. Each is loaded with the first
// screen that draws it, so the first page carries none of them.
import { defineAsyncComponent, type App, type Component } from 'vue'

export const globalControls = {
  'j-dict-select-filter-tag': () => import('./dictvxe/JDictSelectFilterTag/JDictSelectFilterTag.vue'),
  'j-dict-select-filter-more-tag': () => import('./dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'),
  'j-dict-multi-select-tag': () => import('./dictvxe/JDictMultiSelectTagVxe/JDictMultiSelectTagVxe.vue'),
  'j-flag-select-tag': () => import('./dictvxe/JFlagSelectTag/JFlagSelectTag.vue'),
  'btn-list': () => import('./dictvxe/btnList/btnList.vue'),
  'image-upload': () => import('./dictvxe/imageUpload/imageUpload.vue'),
  'file-upload': () => import('./dictvxe/fileUpload/fileUpload.vue'),
  'paged-list': () => import('./pagedList/PagedList.vue'),
  'm-city': () => import('./mCity/MCity.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>

/** One wrapper a control, whichever app draws it: each loads its control on first use and keeps it. */
const wrappers = new Map<string, Component>(
  Object.entries(globalControls).map(([tag, load]) => [tag, defineAsyncComponent(load as () => Promise<{ default: Component }>)]),
)

export function registerGlobalControls(app: App): void {
  for (const [tag, wrapper] of wrappers) app.component(tag, wrapper)
}

/**
 * Loads every registered control ahead, so that the screens after the first draw them at once, as if
 * they had been in the first page. (Vue's async wrapper keeps what its loader resolved.)
 */
export function preloadGlobalControls(): Promise<unknown> {
  return Promise.all(
    [...wrappers.values()].map((wrapper) => {
      const load = (wrapper as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
      return load?.().catch((e: unknown) => console.warn('control not preloaded', e))
    }),
  )
}

declare module 'vue' {
  export interface GlobalComponents {
    JDictSelectFilterTag: typeof import('./dictvxe/JDictSelectFilterTag/JDictSelectFilterTag.vue')['default']
    JDictSelectFilterMoreTag: typeof import('./dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue')['default']
    JDictMultiSelectTag: typeof import('./dictvxe/JDictMultiSelectTagVxe/JDictMultiSelectTagVxe.vue')['default']
    JFlagSelectTag: typeof import('./dictvxe/JFlagSelectTag/JFlagSelectTag.vue')['default']
    BtnList: typeof import('./dictvxe/btnList/btnList.vue')['default']
    ImageUpload: typeof import('./dictvxe/imageUpload/imageUpload.vue')['default']
    FileUpload: typeof import('./dictvxe/fileUpload/fileUpload.vue')['default']
    PagedList: typeof import('./pagedList/PagedList.vue')['default']
    MCity: typeof import('./mCity/MCity.vue')['default']
  }
}
