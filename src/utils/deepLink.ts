// Launch-argument links ("pandrel://pages/...") and share links found in the clipboard. Only a
// registered route path is ever opened; anything else opens nothing and shows nothing.

export interface LinkTarget {
  kind: 'switchTab' | 'navigateTo'
  /** "/" + route, with the query as it came */
  url: string
}

/** route path check and lookup supplied by the caller (the route registry) */
export type IsRoute = (route: string) => boolean

const ROUTE_PATH = /^pages(\/[A-Za-z0-9_-]+)+$/

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** A piece "route?query" that names a registered route, as a target; null otherwise. */
function toTarget(piece: string, isRoute: IsRoute, checkQuery: boolean): LinkTarget | null {
  const q = piece.indexOf('?')
  const route = q < 0 ? piece : piece.slice(0, q)
  if (!ROUTE_PATH.test(route) || !isRoute(route)) return null
  const query = q < 0 ? '' : piece.slice(q)
  if (checkQuery && decodeOrNull(query.replace(/\+/g, ' ')) === null) return null
  return { kind: route.includes('tabbar') ? 'switchTab' : 'navigateTo', url: '/' + route + query }
}

/**
 * The launch-argument text: percent-decoded, split at "//", the second piece is the route with its
 * query (a further "//" ends it).
 */
export function parseLaunchArgument(text: string, isRoute: IsRoute): LinkTarget | null {
  if (!text) return null
  const decoded = decodeOrNull(text)
  if (decoded === null) return null
  const pieces = decoded.split('//')
  if (pieces.length < 2) return null
  return toTarget(pieces[1], isRoute, false)
}

/**
 * A clipboard text holding the share address: the text after it (up to the first blank) is
 * "/" + route with an optional query. Null when the clipboard holds no share link to a route.
 */
export function parseShareLink(clipboard: string, shareLink: string, isRoute: IsRoute): LinkTarget | null {
  if (!clipboard || !shareLink || !clipboard.includes(shareLink)) return null
  const after = clipboard.split(shareLink)[1] ?? ''
  const piece = after.split(/\s/)[0]
  if (!piece.startsWith('/') || piece.startsWith('//')) return null
  return toTarget(piece.slice(1), isRoute, true)
}
