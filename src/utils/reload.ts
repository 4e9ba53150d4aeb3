// Where the top screen is reloaded after a token renewal.
import type { PageOptions } from '@/platform'

export interface ReloadTarget {
  kind: 'switchTab' | 'redirectTo'
  url: string
  /** "/" + route with the options: used when a switch is refused (a route under tabbar that is no tab) */
  redirectUrl: string
}

/**
 * "/" + route, plus the options as key=value in the order received (values encoded, so the screen gets
 * back exactly the texts it had); a route under pages/tabbar is switched to without them.
 */
export function reloadTarget(page: { route: string; options: PageOptions }): ReloadTarget {
  const pairs = Object.keys(page.options).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(page.options[k])}`)
  const redirectUrl = '/' + page.route + (pairs.length ? '?' + pairs.join('&') : '')
  if (page.route.startsWith('pages/tabbar')) return { kind: 'switchTab', url: '/' + page.route, redirectUrl }
  return { kind: 'redirectTo', url: redirectUrl, redirectUrl }
}
