// Address building for the shared client.

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i

/**
 * True for an address that is used as it is: one with a scheme ("https://...") or one that begins with
 * one of the given base addresses (e.g. the common service). "//host/..." is not: it is joined like any path.
 */
export function isAbsoluteUrl(url: string, absoluteBases: readonly string[] = []): boolean {
  if (SCHEME.test(url)) return true
  return absoluteBases.some((b) => {
    const base = b.replace(/\/+$/, '')
    return base !== '' && (url === base || url.startsWith(base + '/') || url.startsWith(base + '?'))
  })
}

/** base without trailing "/", one "/", url without leading "/"; an absolute url unchanged; "" gives the base. */
export function joinUrl(base: string, url: string, absoluteBases: readonly string[] = []): string {
  if (isAbsoluteUrl(url, absoluteBases)) return url
  const b = base.replace(/\/+$/, '')
  const u = url.replace(/^\/+/, '')
  return u === '' ? b : `${b}/${u}`
}

function paramText(v: unknown): string {
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Appends params as a query ("?" or "&"); undefined and null values are left out. */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}
