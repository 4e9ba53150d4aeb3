/*
 * Checks the answers to requests that fail before or around routing, and the largest batch a call
 * accepts. Most cases use inject, which skips the network; the server also listens on a real port,
 * because header limits are enforced by the HTTP parser and show only on a real connection. The
 * expected message tells which check refused the request, so the texts also pin down the order of
 * the checks.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { makeTestServer, signIn } from './lib/testing.ts'

let app: FastifyInstance
let token: string
let port: number
beforeAll(async () => {
  app = await makeTestServer()
  token = (await signIn(app)).accessToken
  // Port 0 lets the system choose a free port, which is read back below for the raw socket and
  // fetch calls.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterAll(() => app.close())

/** A 19-digit id as the server makes them. */
const id19 = (n: number) => `17${String(n).padStart(17, '0')}`
/**
 * nested(2) gives {"username":[[]]}. At depth 5000 the text is about 10,000 characters, below the
 * sign-in limit of 16KB, so the depth check is what refuses it.
 */
const nested = (depth: number) => `{"username":${'['.repeat(depth)}${']'.repeat(depth)}}`

/**
 * A string must match the message exactly, a pattern only in part. The last check makes sure that
 * the fields of Fastify's own error format do not show through.
 */
const expectEnvelope = (body: unknown, message: string | RegExp) => {
  expect(body).toMatchObject({ success: false, code: expect.any(Number), timestamp: expect.any(Number) })
  const text = (body as { message: string }).message
  expect(text).toMatch(/[\u4e00-\u9fff]/)
  if (typeof message === 'string') expect(text).toBe(message)
  else expect(text).toMatch(message)
  expect(JSON.stringify(body)).not.toMatch(/FST_|statusCode|"error"/)
}

/** A raw exchange on a socket, for what the HTTP parser refuses before routing. */
function rawExchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    let got = ''
    socket.on('data', (d) => (got += d.toString('utf8')))
    // Resolves when the connection closes, so it depends on the server hanging up after its
    // answer.
    socket.on('close', () => resolve(got))
    // The server may reset the connection while the request is still being sent; an answer that
    // has already arrived still counts.
    socket.on('error', (e) => (got ? resolve(got) : reject(e)))
  })
}

describe('every answer is an envelope with a Chinese message', () => {
  // the token is known only once the server runs
  const signed = (o: InjectOptions): InjectOptions => ({ ...o, headers: { accessToken: 'SIGNED', ...(o.headers ?? {}) } })
  // Each row holds a name, the request, the HTTP status and the message. The 3 MB body is signed
  // in, so it gets past the session check and fails on size; the 100,000-character body has no
  // session and ends with 403 although it is under 2MB.
  it.each<[string, InjectOptions, number, string | RegExp]>([
    ['a path segment past the limit', signed({ method: 'PUT', url: `/erp/prodMpsHead/auditBatch/${'9'.repeat(50_000)}` }), 400, '请求地址过长'],
    ['a malformed percent-encoding', signed({ url: '/erp/prodMpsHead/get/%E0%A4%A' }), 400, '请求地址格式错误'],
    ['a body too large', signed({ method: 'POST', url: '/erp/prodMpsHead/save', payload: JSON.stringify({ remark: 'x'.repeat(3 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }), 400, '请求内容过大，不能超过2MB'],
    ['a sign-in body past its limit', { method: 'POST', url: '/erp/user/userLogin', payload: JSON.stringify({ username: 'x'.repeat(20_000) }), headers: { 'content-type': 'application/json' } }, 400, '请求内容过大，不能超过16KB'],
    ['a wrong content type', signed({ method: 'POST', url: '/erp/prodMpsHead/save', payload: '<order/>', headers: { 'content-type': 'application/xml' } }), 400, '不支持的请求内容类型，请以 JSON 或表单提交'],
    ['JSON nested past the limit', { method: 'POST', url: '/erp/user/userLogin', payload: nested(5000), headers: { 'content-type': 'application/json' } }, 400, '请求内容嵌套过深，不能超过20层'],
    ['a method a path does not take', signed({ method: 'DELETE', url: '/erp/prodMpsHead/getByPage' }), 404, '接口不存在'],
    ['a large body without a session', { method: 'POST', url: '/erp/prodMpsHead/save', payload: JSON.stringify({ remark: 'x'.repeat(100_000) }), headers: { 'content-type': 'application/json' } }, 403, '登录状态已过期'],
  ])('%s', async (_n, request, status, message) => {
    // Copied so that the real token is not written into the shared table.
    const headers = { ...(request.headers ?? {}) }
    if (headers.accessToken === 'SIGNED') headers.accessToken = token
    const res = await app.inject({ ...request, headers })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expectEnvelope(res.json(), message)
  })

  it('a nested sign-in body as the attack sent it (1.8 MB of "[") is refused by its size, before it is parsed', async () => {
    // Sent four at a time. The message must name the size and not the nesting, which shows that
    // the size check comes first.
    const bodies = await Promise.all(
      Array.from({ length: 4 }, () =>
        app.inject({ method: 'POST', url: '/erp/user/userLogin', payload: '['.repeat(1_800_000), headers: { 'content-type': 'application/json' } }),
      ),
    )
    for (const res of bodies) expectEnvelope(res.json(), '请求内容过大，不能超过16KB')
  })

  it('a header past what the HTTP parser takes is answered on the socket with an envelope', async () => {
    const reply = await rawExchange(`GET /erp/article/get/ABOUT HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts 4 characters after the start of the blank line that ends the headers.
    expectEnvelope(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), '请求头过大')
  })
})

describe('batches of any size up to the select-all reach', () => {
  it('confirms 1000 orders of 19-digit ids in one call over a real connection', async () => {
    // 1000 ids of 19 digits and 999 commas make a path segment of 19,999 characters; with %2C as
    // separator it grows to 21,997. Both must fit the path and header limits.
    const ids = Array.from({ length: 1000 }, (_, i) => id19(i))
    const ins = app.ctx.db.prepare(
      `INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, status, createTime) VALUES (?, '1001', ?, 'NEW', '2026-01-05 08:00:00')`,
    )
    const line = app.ctx.db.prepare(`INSERT INTO prodMpsLine (mpsLineId, factoryId, mpsHeadId, goodsId, mpsQuantity, createTime) VALUES (?, '1001', ?, '1001G001S1', 5, '2026-01-05 08:00:00')`)
    // Each order is inserted before its line, all in one transaction, so a failed insert leaves no
    // partial set.
    app.ctx.db.transaction(() => ids.forEach((id, i) => (ins.run(id, `BATCH${i}`), line.run(`${id}L`, id))))()
    const res = await fetch(`http://127.0.0.1:${port}/erp/prodMpsHead/auditBatch/${ids.join(',')}`, { method: 'PUT', headers: { accessToken: token } })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: true, result: { count: 1000 } })
    // Reads the rows themselves, so the reported count alone is not enough to pass.
    expect(app.ctx.db.prepare(`SELECT COUNT(*) FROM prodMpsHead WHERE mpsHeadCode LIKE 'BATCH%' AND status = 'CONFIRM'`).pluck().get()).toBe(1000)
    // the same list with its commas percent-encoded, as some clients send it
    const back = await fetch(`http://127.0.0.1:${port}/erp/prodMpsHead/auditResetBatch/${ids.join('%2C')}`, { method: 'PUT', headers: { accessToken: token } })
    // Depends on the confirmation above: it resets the same 1000 orders.
    expect(await back.json()).toMatchObject({ success: true, result: { count: 1000 } })
  })

  it('refuses more than 1000 ids with its own message', async () => {
    // The last id was never inserted, yet the message must be about the number of ids and not
    // about a missing record.
    const ids = Array.from({ length: 1001 }, (_, i) => id19(i))
    const res = await app.inject({ method: 'PUT', url: `/erp/prodMpsHead/auditBatch/${ids.join(',')}`, headers: { accessToken: token } })
    expectEnvelope(res.json(), '一次最多处理1000条记录')
  })
})
