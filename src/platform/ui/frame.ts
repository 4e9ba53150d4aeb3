// What the app frame needs to draw pages, title bars and the tab bar.
import type { App, Component, InjectionKey } from 'vue'
import type { Navigator } from '../navigation'

export interface FrameRoute {
  path: string
  title: string
  barStyle: 'default' | 'custom' | 'host'
  barBackground?: string
  tab?: boolean
}

export interface FrameTab {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface FrameConfig {
  navigator: Navigator
  routes: FrameRoute[]
  tabBar: { color: string; selectedColor: string; backgroundColor: string; items: FrameTab[] }
  appTitle: string
  barBackground: string
  /** resolves a route's screen component */
  loadPage(route: string): Promise<Component>
  /** address of the service-error page, shown in place of a page that cannot be loaded */
  errorPageUrl: string
  switchTab(route: string): void
  navigateBack(): void
}

export const FRAME_KEY: InjectionKey<FrameConfig> = Symbol('frame')

export function installFrame(app: App, config: FrameConfig): void {
  app.provide(FRAME_KEY, config)
}
