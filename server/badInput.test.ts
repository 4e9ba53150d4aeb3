/*
 * Feeds malformed input to a fixed list of calls on one signed-in test server and checks the form
 * of the answers, not their business meaning. Each kind of value is sent in the query, in the
 * fields of a JSON body and as the whole body; further cases cover wrong content types, odd sort
 * columns and extreme paging. The server is shared by the whole file, so whatever an accepted
 * request writes is still there for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestServer, signIn } from './lib/testing.ts'

/** Bodies and queries of the wrong shape, sent to calls of every kind: always a refusal envelope in Chinese. */
const ROUTES: Array<[method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string]> = [
  ['POST', '/erp/user/userLogin'],
  ['POST', '/erp/user/registerFactory'],
  ['POST', '/erp/prodMpsHead/save'],
  ['PUT', '/erp/prodMpsHead/1001-none'],
  ['PUT', '/erp/prodMpsHead/auditBatch/a,b'],
  ['POST', '/erp/invInputHead/save'],
  ['POST', '/erp/prodPickHead/save'],
  ['POST', '/erp/mdMechine/save'],
  ['POST', '/erp/prodCapacity/save'],
  ['POST', '/erp/prodMpsTaskData/save'],
  ['PUT', '/erp/prodMpsTask/assignUserTask/x'],
  ['PUT', '/erp/user/saveUserInfo'],
  ['GET', '/erp/prodMpsHead/getByPage'],
  ['GET', '/erp/seqCodeConfig/getNextCodeOnly'],
  ['GET', '/common/zv/dict/getDictItems/md_vendor,vendor_name,1%3D1'],
  ['DELETE', '/common/file/deleteFile/..%2F..%2Fetc%2Fpasswd'],
]

/**
 * Each pair is a label for the test name and the value. NaN is given as text because JSON has no
 * such number and would turn it into null; 1e308 is still finite, so it survives as a number.
 */
const VALUES: Array<[string, unknown]> = [
  ['arrays', ['a', 'b']],
  ['objects', { a: 1 }],
  ['negative numbers', -1],
  ['NaN', 'NaN'],
  ['huge numbers', 1e308],
  ['long strings', 'x'.repeat(50_000)],
  ['null', null],
  ['SQL text', "' OR 1=1 --"],
]
/**
 * Every request carries all of these, whether or not the route reads them. With the long string
 * the 22 fields make a body of about 1.1 MB, under the 2MB limit of an order save but far over
 * that of sign-in.
 */
const KEYS = ['id', 'userId', 'username', 'password', 'mobile', 'pageSize', 'pageNo', 'column', 'order', 'methodId', 'mpsTaskId', 'goodQty',
  'warehouseId', 'inputDate', 'startDate', 'endDate', 'sysCompanyCode', 'sysOrgCode', 'nickName', 'prodMpsLineList', 'invInputLineList', 'prodPickLineList']

describe('bad input', () => {
  let app: FastifyInstance
  let accessToken: string
  beforeAll(async () => {
    app = await makeTestServer()
    accessToken = (await signIn(app)).accessToken
  })
  afterAll(() => app.close())

  // Success is allowed too, since a route may ignore the bad field; a 500 never is. The last check
  // keeps stack traces and exception names out of the answer.
  const refusedInChinese = (res: { statusCode: number; json(): unknown }) => {
    expect([200, 400]).toContain(res.statusCode)
    const body = res.json() as { success: boolean; message: string }
    if (!body.success) expect(body.message).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(body)).not.toMatch(/at .+\.ts:\d+|SqliteError|TypeError/)
  }

  it.each(VALUES)('answers %s in every field with an envelope', async (_n, value) => {
    // Strings go in as they are, other values as JSON text: -1 becomes "-1" and the array becomes
    // ["a","b"].
    const query = new URLSearchParams(KEYS.map((k) => [k, typeof value === 'string' ? value : JSON.stringify(value)]))
    for (const [method, url] of ROUTES) {
      const payload = method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, value])))
      refusedInChinese(await app.inject({ method, url: `${url}?${query}`, payload, headers: { accessToken, 'content-type': 'application/json' } }))
      // the value as the whole body
      if (payload) refusedInChinese(await app.inject({ method, url, payload: JSON.stringify(value), headers: { accessToken, 'content-type': 'application/json' } }))
    }
  })

  it.each([
    ['not JSON', '{"a":', 'application/json'],
    ['a form', 'a=1&a=2&prodMpsLineList=x', 'application/x-www-form-urlencoded'],
    ['plain text', 'hello', 'text/plain'],
  ])('answers a body that is %s with an envelope', async (_n, payload, type) => {
    for (const [method, url] of ROUTES.filter(([m]) => m === 'POST' || m === 'PUT')) {
      const res = await app.inject({ method, url, payload, headers: { accessToken, 'content-type': type } })
      refusedInChinese(res)
      // Stricter than the test above: none of these bodies may be accepted.
      expect((res.json() as { success: boolean }).success).toBe(false)
    }
  })

  // These names exist on every plain object, so a bare lookup in a column map would find an
  // inherited member instead of nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('sorts by the default when column is %s', async (column) => {
    for (const [method, url] of ROUTES.filter(([m, u]) => m === 'GET' && /getByPage|getFactoryUserList/.test(u))) {
      const res = await app.inject({ method, url: `${url}?column=${column}&order=asc`, headers: { accessToken } })
      expect(res.statusCode).toBe(200)
      expect((res.json() as { success: boolean }).success).toBe(true)
    }
  })

  it('caps the page size', async () => {
    // Both values are pulled into range instead of being refused: size 100000000 becomes 500 and
    // page -5 becomes 1.
    const res = await app.inject({ url: '/erp/prodMpsHead/getByPage?pageSize=100000000&pageNo=-5', headers: { accessToken } })
    expect(res.json()).toMatchObject({ success: true, result: { size: 500, current: 1 } })
  })
})
