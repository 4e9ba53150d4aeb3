import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

// The built client: files with their prepared Brotli/gzip variants, cache rules by kind of file and
// the page's security headers.

/** Cache-Control for hashed build output: never revalidated, a new build has new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Files fetched by a fixed name that must always be checked: the page, the service worker and its manifest. */
const ALWAYS_CHECKED = /^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/

/** Cache-Control of a client file by its path below the client folder ("assets/index-Bx3k9a.js"). */
export function cacheControl(relPath: string): string {
  const p = relPath.replaceAll('\\', '/').replace(/^\/+/, '')
  if (ALWAYS_CHECKED.test(p) || p.endsWith('.html')) return 'no-cache'
  // Vite names what it builds name-<8 or more url-safe characters>.ext
  if (/^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(p) || /^workbox-[0-9a-f]{8,}\.js$/.test(p)) return IMMUTABLE
  // pictures and other files under fixed names: kept a while, then checked again
  return 'public, max-age=3600'
}

/**
 * Security headers of the app's pages: scripts, styles and workers from the app's own origin only, no
 * framing, no referrer to other sites. `connect` adds the origins the app may call beyond its own (a
 * messaging WebSocket or back end on another address).
 */
export function pageHeaders(connect: string[] = []): Record<string, string> {
  const origins = connect.filter((o) => /^(https?|wss?):\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(o))
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    // Vue and Vant set element styles; the style sheets themselves come from the app
    "style-src 'self' 'unsafe-inline'",
    // pictures: the app's, previews of chosen files, and avatars kept as web addresses
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${origins.join(' ')}`.trim(),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'same-origin' }
}

/** Serves the built client from `root` when it holds an index.html; answers whether it does. */
export async function registerClientFiles(app: FastifyInstance, root: string, connect: string[]): Promise<boolean> {
  if (!fs.existsSync(path.join(root, 'index.html'))) return false
  const headers = pageHeaders(connect)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // files are looked up per request, so a rebuilt client is served without a restart
    wildcard: true,
    index: ['index.html'],
    // the build prepares .br and .gz beside each file; the variant is picked by Accept-Encoding
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const rel = path.relative(root, file).replace(/\.(br|gz)$/, '')
      reply.header('Cache-Control', cacheControl(rel))
      if (rel.endsWith('.html')) reply.headers(headers)
    },
  })
  return true
}

/** Sends the app page (for addresses of the app's screens). */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html')
}
