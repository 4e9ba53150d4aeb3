// Badges on the tab bar's items (the unread total on the messages tab), by route.
import { reactive } from 'vue'

export const tabBadges = reactive(new Map<string, string>())

/** Shows `text` on the tab of `route`; an empty text or 0 removes the badge. */
export function setTabBarBadge(route: string, text: string | number): void {
  const t = typeof text === 'number' ? (text > 99 ? '99+' : text > 0 ? String(text) : '') : text
  if (t) tabBadges.set(route, t)
  else tabBadges.delete(route)
}
