// The route registry and the screen files agree: a misnamed screen file cannot fall back silently to
// the "功能建设中" screen, and no file is a screen that no route opens.
import { describe, expect, it } from 'vitest'
import { routes, tabBar } from './pages'

/** registered screens whose file is still to be written; a screen's issue takes its line out when it lands */
const STILL_TO_COME: string[] = []

const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.replace(/^\.\//, '').replace(/\.vue$/, ''))
const registered = routes.map((r) => r.path)

describe('route registry', () => {
  it('every screen file is a registered route', () => {
    expect(files.filter((f) => !registered.includes(f))).toEqual([])
  })

  it('every registered route has its screen file, apart from the screens still to come', () => {
    expect(registered.filter((r) => !files.includes(r) && !STILL_TO_COME.includes(r))).toEqual([])
  })

  it('every screen still to come is a registered route', () => {
    expect(STILL_TO_COME.filter((r) => !registered.includes(r))).toEqual([])
  })

  it('routes are unique and the tab bar names tab routes', () => {
    expect(new Set(registered).size).toBe(registered.length)
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    expect(tabBar.items.map((i) => i.route).every((r) => tabs.includes(r))).toBe(true)
  })
})
