/*
 * Builds a small client folder on disk, starts a test server over it and checks what comes back:
 * compressed variants, cache rules, the page fallback and the security headers. The folder is
 * filled before the server starts, because registerClientFiles serves nothing without an
 * index.html. Requests go through Fastify's inject, and the last two cases call cacheControl and
 * pageHeaders directly, with no server involved.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestServer } from './testing.ts'
import { IMMUTABLE, cacheControl, pageHeaders } from './clientFiles.ts'

describe('the built client', () => {
  let app: FastifyInstance
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-files-'))
  const page = '<!doctype html><html><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body></body></html>'
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.mkdirSync(path.join(dir, 'static'))
    // Writes the plain file with its .br and .gz siblings, which the preCompressed option picks
    // from by Accept-Encoding. setHeaders strips those endings again, so all three share one cache
    // rule.
    const write = (rel: string, body: string) => {
      fs.writeFileSync(path.join(dir, rel), body)
      fs.writeFileSync(path.join(dir, `${rel}.br`), zlib.brotliCompressSync(body))
      fs.writeFileSync(path.join(dir, `${rel}.gz`), zlib.gzipSync(body))
    }
    write('index.html', page)
    write('assets/index-AbCd1234.js', script)
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The second entry holds a semicolon, which would end connect-src and start a directive of its
    // own if it were joined into the policy.
    app = await makeTestServer({ staticDir: dir, connectSources: ['ws://im.example:5280', "x; script-src *"] })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the variant prepared for %s, hashed files cached for good', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload is the body as sent, still compressed, so each row brings its own decoder;
    // identity returns the bytes unchanged.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  // The third address matches no file in the folder, so getting the page there shows the fallback
  // for the app's own screens.
  it.each(['/', '/index.html', '/pages/erp/prodmps/prodMpsHeadList'])('%s: the page, always checked, under its security headers', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(page)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const csp = String(res.headers['content-security-policy'])
    // The closing semicolon matters: it proves that no further source follows 'self'.
    // frame-ancestors comes last in the policy and so has none.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("frame-ancestors 'none'")
    // a configured origin is added; text that is no origin never reaches the header
    expect(csp).toContain("connect-src 'self' ws://im.example:5280;")
    expect(csp).not.toContain('script-src *')
  })

  it('checks the service worker every time and keeps fixed-name pictures an hour', async () => {
    expect((await app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache')
    expect((await app.inject({ url: '/static/logo.png' })).headers['cache-control']).toBe('public, max-age=3600')
    // an old build's chunk is gone: not the page
    expect((await app.inject({ url: '/assets/index-Old00000.js' })).statusCode).toBe(404)
  })

  // In home-CgYv1-3Q.css the hash itself contains a hyphen: "3Q" alone is too short, so the
  // pattern falls back to the earlier hyphen and finds the eight characters CgYv1-3Q. plain.js has
  // no hash and gets the one-hour rule.
  it.each([
    ['assets/index-BkF2x9_a.js', IMMUTABLE],
    ['assets/home-CgYv1-3Q.css', IMMUTABLE],
    ['workbox-5ffe50d4.js', IMMUTABLE],
    ['assets/plain.js', 'public, max-age=3600'],
    ['index.html', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['hybrid/html/error.html', 'no-cache'],
  ])('cache rule of %s', (rel, rule) => {
    expect(cacheControl(rel)).toBe(rule)
  })

  it('allows no script from elsewhere and no framing in any form', () => {
    const h = pageHeaders()
    expect(h['Content-Security-Policy']).toMatch(/default-src 'self'; script-src 'self'; worker-src 'self';/)
    // [^;]* keeps the search inside the script-src directive, since style-src does allow
    // 'unsafe-inline'.
    expect(h['Content-Security-Policy']).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })
})
