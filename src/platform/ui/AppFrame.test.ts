/*
 * Drives the app frame with a real navigator and small screens that write each page hook to a log.
 * A test moves the navigator, flushes promises so that the asynchronously loaded screens and Vue's
 * updates settle, then checks the log, the DOM or the dialog state. The frame gets its navigator
 * and page loader through FRAME_KEY. Each test unmounts its wrapper at the end, because the frame
 * is attached to the shared document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createDialogs, actionSheetState } from '../browser/dialogs'
import { createNavigator } from '../navigation'
import { onHide, onLoad, onShow, onUnload } from '../page'
import AppFrame from './AppFrame.vue'
import { FRAME_KEY, type FrameConfig } from './frame'

/**
 * The three routes differ where the frame must: home is a tab with a custom bar, the other two are
 * plain pages with the default title bar.
 */
const routes = [
  { path: 'pages/tabbar/home/index', title: '', barStyle: 'custom' as const, tab: true },
  { path: 'pages/a', title: 'A', barStyle: 'default' as const },
  { path: 'pages/b', title: 'B', barStyle: 'default' as const },
]

function setup() {
  const log: string[] = []
  // Builds a screen whose input text lives only in the component instance. If the frame recreated
  // a covered page, `typed` would start at '' again, which is how the first test detects lost
  // state.
  const screen = (name: string) =>
    defineComponent({
      setup() {
        const typed = ref('')
        onLoad((o) => log.push(`${name}:load:${JSON.stringify(o)}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('input', { class: `in-${name}`, value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })
      },
    })
  const screens: Record<string, ReturnType<typeof screen>> = {
    'pages/tabbar/home/index': screen('home'),
    'pages/a': screen('a'),
    'pages/b': screen('b'),
  }
  const navigator = createNavigator(routes)
  const config: FrameConfig = {
    navigator,
    routes,
    tabBar: { color: '#666', selectedColor: '#f00', backgroundColor: '#fff', items: [{ text: '首页', route: routes[0].path, icon: '', selectedIcon: '' }] },
    appTitle: 'App',
    barBackground: '#1e8df5',
    // Being async, this delivers the screen only after a promise turn, so every navigation below
    // needs a flush before its hooks or elements can be checked.
    loadPage: async (r) => screens[r],
    errorPageUrl: '/error.html',
    // Route paths are stored without a leading slash while the navigator is given URLs with one.
    switchTab: (r) => navigator.switchTab('/' + r),
    navigateBack: () => navigator.navigateBack(1),
  }
  // Puts home on the page stack before the frame mounts, so the first render already has a page to
  // draw.
  navigator.reLaunch('/pages/tabbar/home/index')
  const wrapper = mount(AppFrame, { global: { provide: { [FRAME_KEY as symbol]: config } }, attachTo: document.body })
  return { log, navigator, wrapper }
}

describe('app frame', () => {
  it('runs load, show, hide and unload in order and keeps covered pages with their state', async () => {
    const { log, navigator, wrapper } = setup()
    await flushPromises()
    navigator.navigateTo('/pages/a?id=5&type=x')
    await flushPromises()
    await wrapper.find('.in-a').setValue('typed text')
    navigator.navigateTo('/pages/b')
    await flushPromises()
    // Page b is on top now, yet the input of page a must still be in the DOM: covering a page
    // hides it without removing it.
    expect(wrapper.find('.in-a').exists()).toBe(true)
    expect(document.title).toBe('B')
    navigator.navigateBack()
    await flushPromises()
    expect((wrapper.find('.in-a').element as HTMLInputElement).value).toBe('typed text')
    // Covering a page logs hide before the new page's load; going back logs b:unload with no
    // b:hide, then a:show without a second a:load. Query values arrive as text, so id=5 is logged
    // as "5". Home is never unloaded because it stays at the bottom of the stack.
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'a:load:{"id":"5","type":"x"}',
      'a:show',
      'a:hide',
      'b:load:{}',
      'b:show',
      'b:unload',
      'a:show',
    ])
    wrapper.unmount()
  })

  it('hooks of a child end with the child: a removed child runs none of them later', async () => {
    const log: string[] = []
    const shownChild = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        onHide(() => log.push('child:hide'))
        onUnload(() => log.push('child:unload'))
        return () => h('i')
      },
    })
    const Screen = defineComponent({
      setup() {
        onShow(() => log.push('screen:show'))
        return () => h('div', shownChild.value ? [h(Child)] : [])
      },
    })
    const navigator = createNavigator(routes)
    const config: FrameConfig = {
      navigator,
      routes,
      tabBar: { color: '', selectedColor: '', backgroundColor: '', items: [{ text: '首页', route: routes[0].path, icon: '', selectedIcon: '' }] },
      appTitle: 'App',
      barBackground: '',
      // Only pages/a gets the observed screen; the other routes draw an empty div, so every log
      // entry comes from Screen or its child.
      loadPage: async (r) => (r === 'pages/a' ? Screen : defineComponent({ render: () => h('div') })),
      errorPageUrl: '/error.html',
      switchTab: (r) => navigator.switchTab('/' + r),
      navigateBack: () => navigator.navigateBack(1),
    }
    navigator.reLaunch('/pages/tabbar/home/index')
    const wrapper = mount(AppFrame, { global: { provide: { [FRAME_KEY as symbol]: config } }, attachTo: document.body })
    await flushPromises()
    navigator.navigateTo('/pages/a')
    await flushPromises()
    // The child goes while its page is still on top, before any hide, second show or unload could
    // reach it.
    shownChild.value = false
    await flushPromises()
    navigator.navigateTo('/pages/b')
    await flushPromises()
    navigator.navigateBack()
    await flushPromises()
    navigator.navigateBack()
    await flushPromises()
    // The first two entries come from opening pages/a, the parent registering its hook before the
    // child's setup runs. After the removal, covering the page, returning and leaving it add just
    // one screen:show; a leftover child hook would add child:hide, child:show or child:unload.
    expect(log).toEqual(['screen:show', 'child:show', 'screen:show'])
    wrapper.unmount()
  })

  it('shows the title bar with the route title and the tab bar only on tabs', async () => {
    const { navigator, wrapper } = setup()
    await flushPromises()
    expect(wrapper.find('.kv-bar').exists()).toBe(false)
    expect(wrapper.find('.kv-tabs').exists()).toBe(true)
    navigator.navigateTo('/pages/a')
    await flushPromises()
    expect(wrapper.find('.kv-bar__title').text()).toBe('A')
    expect(wrapper.find('.kv-tabs').exists()).toBe(false)
    wrapper.unmount()
  })

  it('cancels an open action sheet when its screen is left', async () => {
    const { navigator, wrapper } = setup()
    await flushPromises()
    navigator.navigateTo('/pages/a')
    await flushPromises()
    // Not awaited here: the promise settles only once the sheet closes, so awaiting it before
    // navigating back would hang the test.
    const choice = createDialogs().showActionSheet({ itemList: ['编辑', '删除'] })
    await flushPromises()
    expect(actionSheetState.show).toBe(true)
    navigator.navigateBack()
    await flushPromises()
    // -1 is the cancelled answer, so code waiting for a choice continues instead of staying
    // pending after its screen has gone.
    await expect(choice).resolves.toBe(-1)
    expect(actionSheetState.show).toBe(false)
    wrapper.unmount()
  })
})
