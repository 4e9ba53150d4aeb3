// Mounts a screen as the host would: inside a page context, then runs its load and show hooks.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGE_KEY, createPageHooks, type PageContext } from '../page'
import type { PageOptions } from '../types'

export async function mountPage<C extends Component>(
  component: C,
  options: { route?: string; options?: PageOptions; mount?: ComponentMountingOptions<C> } = {},
) {
  const page: PageContext = reactive({
    id: 1,
    route: options.route ?? 'pages/test',
    options: options.options ?? {},
    hooks: createPageHooks(),
    title: '',
    // Writes through the reactive `page`, so anything that renders the title is updated; a write
    // to the plain object behind the proxy would notify nobody.
    setTitle(t: string) {
      ;(page as PageContext & { title: string }).title = t
    },
  }) as PageContext
  const m = options.mount ?? ({} as ComponentMountingOptions<C>)
  // The caller's global settings and provided values are kept, but PAGE_KEY is spread in last, so
  // the page built here wins over one passed in.
  const wrapper = mount(component, {
    ...m,
    global: { ...(m.global ?? {}), provide: { ...(m.global?.provide ?? {}), [PAGE_KEY as symbol]: page } },
  } as ComponentMountingOptions<C>)
  // Setup registers the hooks during mount, so the lists can only be run afterwards, load before
  // show. Results are not awaited here.
  for (const fn of page.hooks.load) fn(page.options)
  for (const fn of page.hooks.show) fn()
  await flushPromises()
  return { wrapper, page }
}

export { createMemoryHost, jsonResponse, type MemoryHost } from './memoryHost'
