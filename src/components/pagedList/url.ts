// Navigation addresses with text page parameters.

export function pageUrl(route: string, params: Record<string, unknown> = {}): string {
  // Null and undefined become empty text, so { id: null } gives "id=" and the key stays in the
  // address.
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
  const path = route.startsWith('/') ? route : `/${route}`
  return q ? `${path}?${q}` : path
}
