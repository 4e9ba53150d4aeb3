import type { Host } from './types'

let current: Host | null = null

/** Installs the host the app talks to (the browser host at start, the in-memory host in tests). */
export function installHost(h: Host): void {
  current = h
}

function need(): Host {
  if (!current) throw new Error('host not installed')
  return current
}

/** The installed host; every member is looked up at call time. */
export const host: Host = new Proxy({} as Host, {
  get(_target, key: string | symbol) {
    const h = need() as unknown as Record<string | symbol, unknown>
    const v = h[key]
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(h) : v
  },
})
