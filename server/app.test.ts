/*
 * Exercises the whole server through its HTTP answers: the common envelope, the switch that
 * injects faults, the static client and the seeding of the database. Requests mostly go through
 * inject, which needs no port; the broken-connection checks listen on a real one. Each test builds
 * its own server, and two shared arrays remember servers and temporary folders for afterEach to
 * clean up.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { client, makeTestServer, signIn } from './lib/testing.ts'

const opened: FastifyInstance[] = []
const dirs: string[] = []
// splice(0) empties the arrays as it hands over their items, so nothing is cleaned up twice.
// Servers close first, because they may still hold files open in the folders.
afterEach(async () => {
  for (const a of opened.splice(0)) await a.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'app-test-'))
  dirs.push(d)
  return d
}
/**
 * Tests should get servers here, or push them to opened themselves, so that they are closed even
 * when an expectation fails.
 */
async function server(options: Parameters<typeof makeTestServer>[0] = {}) {
  const app = await makeTestServer(options)
  opened.push(app)
  return app
}

describe('envelopes for every answer', () => {
  // The second row holds only commas, so it names no id. It is refused with HTTP 200 and success
  // false: the refusal shows in the envelope, not in the status.
  it.each([
    ['an unknown path', 'GET', '/erp/nothing/here', 404],
    ['a batch without ids', 'PUT', '/erp/prodMpsHead/auditBatch/,,', 200],
  ])('answers %s with an envelope', async (_n, method, url, status) => {
    const app = await server()
    const { accessToken } = await signIn(app)
    const res = await app.inject({ method: method as 'GET' | 'PUT', url, headers: { accessToken, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String), code: expect.any(Number), timestamp: expect.any(Number) })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('accepts batch PUTs that carry the JSON content type and no body', async () => {
    const app = await server()
    const c = client(app, (await signIn(app)).accessToken)
    const res = await c.put('/erp/prodMpsHead/auditBatch/unknown-id')
    // The text says that one production order does not exist or may not be handled, and that
    // nothing was changed. Getting this far shows that the empty body was not rejected as bad
    // JSON.
    expect(res.body.message).toBe('1条生产订单不存在或无权操作，未做任何修改')
  })
})

describe('fault switch', () => {
  it('is absent unless switched on', async () => {
    const app = await server()
    expect((await app.inject({ method: 'POST', url: '/__faults', payload: { path: '/erp', kind: '500' } })).statusCode).toBe(404)
  })

  it('delays, fails, answers non-JSON, drops and loses answers by path prefix, then clears', async () => {
    const app = await server({ faults: true })
    const add = (body: object) => app.inject({ method: 'POST', url: '/__faults', payload: body })
    // An unknown kind is refused in an envelope.
    expect((await add({ path: '/erp/article', kind: 'bogus' })).json()).toMatchObject({ success: false })

    // With times 1 the fault is used up by the first request, so the second one gets the normal
    // answer.
    await add({ path: '/erp/article/get', kind: '500', times: 1 })
    expect((await app.inject('/erp/article/get/ABOUT')).statusCode).toBe(500)
    expect((await app.inject('/erp/article/get/ABOUT')).statusCode).toBe(200)

    // No times here, so the fault would go on into the later steps. The DELETE below ends it.
    await add({ path: '/erp/article', kind: 'nonjson' })
    const html = await app.inject('/erp/article/get/ABOUT')
    expect(html.headers['content-type']).toMatch(/text\/html/)
    expect(() => JSON.parse(html.body)).toThrow()
    await app.inject({ method: 'DELETE', url: '/__faults' })
    expect((await app.inject('/erp/article/get/ABOUT')).json()).toMatchObject({ success: true })

    await add({ path: '/erp/article', kind: 'delay', ms: 150, times: 1 })
    const t0 = Date.now()
    await app.inject('/erp/article/get/ABOUT')
    // Allows 10 ms less than the delay, as timers and the clock round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)

    await add({ path: '/erp/article', kind: 'drop', times: 1 })
    // A dropped connection needs a real socket, so from here on the test uses fetch. Port 0 lets
    // the system pick a free port, which is read back from address().
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // fetch rejects when the connection breaks but not on an error status, so this tells a drop
    // from a 500.
    await expect(fetch(`http://127.0.0.1:${port}/erp/article/get/ABOUT`)).rejects.toThrow()
    expect((await fetch(`http://127.0.0.1:${port}/erp/article/get/ABOUT`)).status).toBe(200)

    // lost: carried out, but the answer never arrives
    await add({ path: '/erp/article', kind: 'lost', times: 1 })
    // To the client this looks like a drop: no answer now, and a normal one once the single fault
    // is spent.
    await expect(fetch(`http://127.0.0.1:${port}/erp/article/get/ABOUT`)).rejects.toThrow()
    expect((await fetch(`http://127.0.0.1:${port}/erp/article/get/ABOUT`)).status).toBe(200)
  })
})

describe('static client and storage', () => {
  it('serves the built client at / with a fallback, never for API paths', async () => {
    const staticDir = tmp()
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1)')
    const app = await server({ staticDir })
    expect((await app.inject('/')).body).toContain('<title>app</title>')
    expect((await app.inject('/app.js')).headers['content-type']).toMatch(/javascript/)
    // A path that matches no file gets the app page, so a deep link can open the client. The next
    // check shows that API paths get a JSON 404 instead.
    expect((await app.inject('/some/deep/link')).body).toContain('<title>app</title>')
    expect((await app.inject('/erp/unknown')).json()).toMatchObject({ success: false, code: 404 })
    // a file written after start is served; a missing file is not answered with the app page
    fs.writeFileSync(path.join(staticDir, 'late.js'), 'console.log(2)')
    expect((await app.inject('/late.js')).body).toBe('console.log(2)')
    // Answering a missing script with HTML would make the browser fail on parsing it, so a plain
    // 404 is expected.
    expect((await app.inject('/assets/gone-1234.js')).statusCode).toBe(404)
  })

  it('seeds once: a second start on the same database adds nothing', async () => {
    const dataDir = tmp()
    // Row counts of six tables, in a fixed order so that two runs can be compared. SQL cannot bind
    // a table name as a parameter, hence the names set into the text.
    const count = (app: FastifyInstance) =>
      ['prodMpsHead', 'mdGoodsSku', 'sysUser', 'complain', 'sysFile', 'customerReport'].map((t) => (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    const first = await buildServer({ dataDir, staticDir: path.join(dataDir, 'none') })
    const a = count(first)
    // The first server must let go of the database before the second opens it. It is closed here,
    // so it is not added to opened.
    await first.close()
    const second = await buildServer({ dataDir, staticDir: path.join(dataDir, 'none') })
    opened.push(second)
    expect(count(second)).toEqual(a)
    // Without this, two starts that seeded nothing would also compare as equal.
    expect(a.every((n) => n > 0)).toBe(true)
  })
})
