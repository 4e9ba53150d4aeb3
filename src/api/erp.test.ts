/*
 * Checks the ERP calls against a second, hand-written table, so a change to the catalogue has to
 * be made in both places. An in-memory host takes the place of the platform: it records each
 * request and answers through `mem.respond`, which single tests replace. The table tests call
 * every entry with a sample argument and compare address, headers and body, using a spy on
 * `http.request` to tell shared from direct transport. The remaining tests cover what the table
 * cannot show: token renewal, reading the token per call, id lists and escaping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHost, jsonResponse, type MemoryHost } from '@/platform/testing'
import { installHost } from '@/platform'
import { http } from '@/utils/request'
import { setAccessToken, setRefreshToken } from '@/utils/session'
import type { RequestRecord } from '@/utils/requestTypes'
import { batchIds, catalogue, erpApi, type CallName } from './erp'
import * as erp from './erp'
import { routes } from '@/pages'

// name | method | path ({id}, {ids}, {type} mark the appended segment) | transport | argument
const TABLE = `
  getNextCodeOnly | GET | /seqCodeConfig/getNextCodeOnly | sharedToken | query
  getArticleList | GET | /article/typeList/{type} | shared | type
  getArticleDetailById | GET | /article/get/{id} | shared | id
  getCustomerReportList | GET | /customerReport/getByPage | sharedToken | query
  getCustomerReportDetail | GET | /customerReport/getDetailResult/{id} | shared | id
  getMdVendorList | GET | /mdVendor/getByPage | sharedToken | query
  getInvWarehouseList | GET | /invWarehouse/getByPage | sharedToken | query
  getProdMpsTaskList | GET | /prodMpsTask/getByPage | sharedToken | query
  getProdMpsTask | GET | /prodMpsTask/get/{id} | shared | id
  addProdMpsTaskData | POST | /prodMpsTaskData/save | direct | body
  updateProdMpsTaskData | PUT | /prodMpsTaskData/{id} | direct | idBody
  addprodMpsHead | POST | /prodMpsHead/save | direct | body
  updateprodMpsHead | PUT | /prodMpsHead/{id} | direct | idBody
  addprodPickHead | POST | /prodPickHead/save | direct | body
  updateprodPickHead | PUT | /prodPickHead/{id} | direct | idBody
  addmdMechine | POST | /mdMechine/save | direct | body
  updatemdMechine | PUT | /mdMechine/{id} | direct | idBody
  getProdMpsHeadList | GET | /prodMpsHead/getByPage | sharedToken | query
  getInvInputHeadList | GET | /invInputHead/getByPage | sharedToken | query
  getProdFeePage | GET | /prodFee/getByPage | sharedToken | query
  getmdMechineList | GET | /mdMechine/getByPage | sharedToken | query
  getinvInputHeadList | GET | /invInputHead/getByPage | sharedToken | query
  getProdQcHeadList | GET | /prodQcHead/getByPage | sharedToken | query
  getprodPickHeadList | GET | /prodPickHead/getByPage | sharedToken | query
  getProdMpsLinePage | GET | /prodMpsLine/getByPage | sharedToken | query
  getProdMpsHeadDetailAll | GET | /prodMpsHead/getDetailAll/{id} | shared | id
  getProdMpsTaskData | GET | /prodMpsTaskData/get/{id} | shared | id
  getInvRoHeadDetail | GET | /invRoHead/getDetailAll/{id} | shared | id
  getInvRoHeadPage | GET | /invRoHead/getByPage | shared | query
  checkBillBatch | PUT | /prodMpsHead/checkBillBatch/{ids} | direct | ids
  unCheckBillBatch | PUT | /prodMpsHead/unCheckBillBatch/{ids} | direct | ids
  receivedPaymentBatch | PUT | /prodMpsHead/receivedPaymentBatch/{ids} | direct | ids
  unReceivedPaymentBatch | PUT | /prodMpsHead/unReceivedPaymentBatch/{ids} | direct | ids
  getProdCapacityList | GET | /prodCapacity/getByPage | sharedToken | query
  auditBatchProdCapacity | PUT | /prodCapacity/auditBatch/{ids} | direct | ids
  quickUpMpsTask | PUT | /prodMpsHead/quickUpMpsBill/{ids} | direct | ids
  getProdMpsBillList | GET | /prodMpsBill/getByPage | sharedToken | query
  quickMakeTask | PUT | /prodMpsBill/quickMakeTask/{ids} | direct | ids
  auditResetBatchProdCapacity | PUT | /prodCapacity/auditResetBatch/{ids} | direct | ids
  auditBatchprodPickHead | PUT | /prodPickHead/auditBatch/{ids} | direct | ids
  auditResetBatchprodPickHead | PUT | /prodPickHead/auditResetBatch/{ids} | direct | ids
  auditBatchinvInputHead | PUT | /invInputHead/auditBatch/{ids} | direct | ids
  auditResetBatchinvInputHead | PUT | /invInputHead/auditResetBatch/{ids} | direct | ids
  auditBatchmdMechine | PUT | /mdMechine/auditBatch/{ids} | direct | ids
  auditResetBatchmdMechine | PUT | /mdMechine/auditResetBatch/{ids} | direct | ids
  auditBatchProdMpsHead | PUT | /prodMpsHead/auditBatch/{ids} | direct | ids
  auditResetBatchProdMpsHead | PUT | /prodMpsHead/auditResetBatch/{ids} | direct | ids
  addProdCapacity | POST | /prodCapacity/save | direct | body
  updateProdCapacity | PUT | /prodCapacity/{id} | direct | idBody
  getProdCapacityDetail | GET | /prodCapacity/getDetailAll/{id} | shared | id
  getloadinvInputHeadDetail | GET | /invInputHead/getDetailAll/{id} | shared | id
  getMdMechineList | GET | /mdMechine/getByPage | sharedToken | query
  addInvInputHead | POST | /invInputHead/save | direct | body
  updateInvInputHead | PUT | /invInputHead/{id} | direct | idBody
  getInvInputHeadDetail | GET | /invInputHead/getDetailAll/{id} | shared | id
  getFactoryUserList | GET | /user/getFactoryUserList/ | sharedToken | query
  addFactoryUser | POST | /user/addFactoryUser | directForm | body
  updateFactoryUser | PUT | /user/{id} | direct | idBody
  getFlagHeadList | GET | /flagHead/getByPage | shared | query
  assignUserTask | PUT | /prodMpsTask/assignUserTask/{ids} | direct | idsBody
  robBatchProdMpsHead | PUT | /prodMpsHead/robBatch/{ids} | direct | ids
  auditResetBatchProdMpsBill | PUT | /prodMpsBill/auditResetBatch/{ids} | direct | ids
  auditBatchInvRoHead | PUT | /invRoHead/auditBatch/{ids} | direct | ids
  auditBatchProdQcHead | PUT | /prodQcHead/auditBatch/{ids} | direct | ids
  getFactoryUser | GET | /user/get/{id} | shared | id
  getMdMechineDetail | GET | /mdMechine/getDetailAll/{id} | shared | id
  auditResetBatchInvRoHead | PUT | /invRoHead/auditResetBatch/{ids} | direct | ids
  getprodPickHeadDetail | GET | /prodPickHead/getDetailAll/{id} | shared | id
  getInvInputOrderLines | GET | /invInputHead/getOrderLines | sharedToken | query
  getProdQcHeadDetail | GET | /prodQcHead/getDetailAll/{id} | shared | id
  getProdMpsBillDetail | GET | /prodMpsBill/getDetailAll/{id} | shared | id
  updateProdMpsBill | PUT | /prodMpsBill/{id} | direct | idBody
  addProdMpsBill | POST | /prodMpsBill/save | direct | body
  getProdMpsTaskDataList | GET | /prodMpsTaskData/getByPage | sharedToken | query
  getSalaryMonth | GET | /salary/getMonth | sharedToken | query
`
/**
 * Trimming the whole text first removes the line breaks at both ends, which would otherwise become
 * rows with an empty name. Each line then splits into five trimmed cells, for example
 * `getSalaryMonth`, `GET`, `/salary/getMonth`, `sharedToken`, `query`.
 */
const rows = TABLE.trim()
  .split('\n')
  .map((line) => line.split('|').map((c) => c.trim()))
  .map(([name, method, path, transport, arg]) => ({ name: name as CallName, method, path, transport, arg }))

let mem: MemoryHost
// A new host per test keeps `mem.requests` empty at the start, so `requests[0]` below is the
// test's own first request.
beforeEach(() => {
  mem = createMemoryHost()
  mem.respond = () => jsonResponse({ success: true, code: 200, result: {} })
  installHost(mem)
  setAccessToken('tok-1')
})

/** calls an entry with a sample argument of its kind */
function callWith(name: CallName, arg: string) {
  // The entries have different signatures, so a single call expression cannot serve them all by
  // type; the cast widens them to two optional unknown arguments.
  const fn = erpApi[name] as (a?: unknown, b?: unknown) => Promise<unknown>
  switch (arg) {
    case 'query':
      return fn({ pageNo: 1, pageSize: 10, keyword: 'a b' })
    case 'type':
      return fn({ type: 'NOTICE' })
    case 'id':
      return fn('id7')
    case 'ids':
      return fn('1,2,3')
    case 'body':
      return fn({ x: 1, name: '甲' })
    case 'idsBody':
      return fn('1,2,3', { x: 1 })
    // Only `idBody` is left for this branch; a new argument kind in the table would land here too
    // unless it gets its own case.
    default:
      return fn('id7', { x: 1 })
  }
}

describe('ERP catalogue', () => {
  it('holds exactly the listed calls, each exported under its name', () => {
    // Sorting makes the order of the rows irrelevant. A call missing on either side fails, and so
    // does a name listed twice in the table, because object keys occur once.
    expect(Object.keys(catalogue).sort()).toEqual(rows.map((r) => r.name).sort())
    // The catalogue alone does not prove the named export: erp.ts lists the names again in a
    // destructuring, and one left out there is undefined here.
    for (const r of rows) expect(typeof (erp as Record<string, unknown>)[r.name]).toBe('function')
  })

  it.each(rows)('$name: $method $path, $transport, $arg', async ({ name, method, path, transport, arg }) => {
    // The spy still runs the real `http.request`, so shared calls reach the in-memory host as well
    // and both transports can be read from `mem.requests`.
    const spy = vi.spyOn(http, 'request')
    await callWith(name, arg)
    const sent = mem.requests.at(-1)!
    // `query` and `body` append nothing and have no entry, so they fall back to the empty text.
    const segment = { id: 'id7', ids: '1,2,3', idBody: 'id7', idsBody: '1,2,3', type: 'NOTICE' }[arg] ?? ''
    // Only a placeholder at the end is replaced: `/prodMpsHead/auditBatch/{ids}` becomes
    // `/erp/prodMpsHead/auditBatch/1,2,3`, while a path without one just gets the base in front.
    const wantPath = '/erp' + path.replace(/\{(id|ids|type)\}$/, segment)
    expect(sent.method).toBe(method)
    if (transport.startsWith('direct')) {
      expect(spy).not.toHaveBeenCalled()
      expect(sent.url).toBe(wantPath)
      expect(sent.header?.accessToken).toBe('tok-1')
      if (transport === 'directForm') {
        expect(sent.header?.['content-type']).toBe('application/x-www-form-urlencoded')
        // The form body is percent-encoded UTF-8: the one character of `name` becomes three
        // escaped bytes.
        expect(sent.body).toBe('x=1&name=%E7%94%B2')
      } else {
        // Header keys are compared with their case, and the JSON branch of `directRequest` writes
        // a capital C where the form branch does not.
        expect(sent.header?.['Content-type']).toBe('application/json')
        // Batch actions send no body at all; `body` rows send the two-key sample, and `idBody` and
        // `idsBody` rows send `{"x":1}` without the id.
        expect(sent.body).toBe(arg === 'ids' ? undefined : arg === 'body' ? '{"x":1,"name":"甲"}' : '{"x":1}')
      }
    } else {
      expect(spy).toHaveBeenCalledTimes(1)
      const rec = spy.mock.calls[0][0] as RequestRecord
      // Comparing with `true` first turns an absent marker into false, so `shared` rows also prove
      // that `needToken` was not set.
      expect(rec.needToken === true).toBe(transport === 'sharedToken')
      expect(rec.data).toBeUndefined()
      if (arg === 'query') {
        expect(rec.params).toEqual({ pageNo: 1, pageSize: 10, keyword: 'a b' })
        expect(sent.url.startsWith(wantPath + '?')).toBe(true)
      } else {
        expect(rec.params).toBeUndefined()
        expect(sent.url).toBe(wantPath)
      }
    }
    // Restoring drops the recorded calls; otherwise the count of exactly one would include those
    // of earlier rows.
    spy.mockRestore()
  })
})

describe('direct requests', () => {
  it('send an empty token when none is stored and hand the answer over unchanged', async () => {
    setAccessToken('')
    mem.respond = () => jsonResponse({ success: false, code: 403, message: '无权' }, 403)
    const res = await erp.auditBatchProdMpsHead('9')
    // The header is still present with an empty value; it is not left out.
    expect(mem.requests[0].header?.accessToken).toBe('')
    expect(res).toEqual({ statusCode: 403, header: { 'content-type': 'application/json' }, data: { success: false, code: 403, message: '无权' } })
    // no expiry handling for direct calls: no toast, no sign-in screen
    expect(mem.toasts).toEqual([])
  })

  // One sample for each way to a renewal: a save goes through `directRequest`, the editor's code
  // through `requestRenewing`.
  const calls: [string, () => Promise<{ statusCode: number }>][] = [
    ['a save', () => erp.addprodMpsHead({ a: 1 })],
    ["an editor's code", () => erp.getEditorCode('prodMpsHeadEdit')],
  ]
  // Each row holds a name, the answer to the refresh call, the expected sequence of requests and
  // the final status. When the refresh is refused there is no third request, and the caller gets
  // the 403 of the first attempt.
  const outcomes = [
    ['renewed', { success: true, result: { accessToken: 'tok-new', refreshToken: 'r-new' } }, ['tok-1', 'refresh', 'tok-new'], 200],
    ['refused', { success: false, code: 403, message: '登录已失效，请重新登录' }, ['tok-1', 'refresh'], 403],
  ] as const
  // Two calls times two outcomes give four cases. The first two tuple members fill the two `%s` of
  // the title, so their order matters.
  it.each(calls.flatMap(([what, call]) => outcomes.map(([name, refreshAnswer, sent, status]) => [what, name, call, refreshAnswer, sent, status] as const)))(
    'an expired token on %s is %s once and the screen is not reloaded', async (_what, _name, call, refreshAnswer, sent, status) => {
    vi.useFakeTimers()
    // This host knows the app's routes, which the navigation below needs. It replaces the one from
    // `beforeEach`, so both tokens are stored again after it is installed.
    mem = createMemoryHost({ routes })
    installHost(mem)
    setAccessToken('tok-1')
    setRefreshToken('r-1')
    mem.navigator.reLaunch('/pages/tabbar/home/index')
    mem.navigator.navigateTo('/pages/erp/prodmps/prodMpsHeadEdit')
    // Kept by reference: `toBe` compares identity later, so a new page object for the same address
    // would not pass.
    const editor = mem.navigator.top()
    // Only the renewed token is accepted. Any other gets status 403 with code 401 in the body, the
    // form of an expired session.
    mem.respond = (req) => {
      if (req.url === '/erp/user/refresh/r-1') return jsonResponse(refreshAnswer)
      return req.header?.accessToken === 'tok-new'
        ? jsonResponse({ success: true, message: '保存成功' })
        : jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)
    }
    const redirect = vi.spyOn(mem, 'redirectTo')
    // Not awaited yet: with fake timers nothing scheduled fires until the clock is advanced, so
    // awaiting at once could wait forever.
    const pending = call()
    await vi.advanceTimersByTimeAsync(200)
    const res = await pending
    // past the sign-out's hand-over to the sign-in screen
    await vi.advanceTimersByTimeAsync(1100)
    // Real timers return before the assertions, so a failing one cannot leave the fake clock
    // running for later tests.
    vi.useRealTimers()
    // Reduces the log to the token each request carried, with the refresh call marked by name, so
    // order and number of attempts are checked together.
    expect(mem.requests.map((r) => (r.url.includes('/user/refresh/') ? 'refresh' : r.header?.accessToken))).toEqual(sent)
    expect(res.statusCode).toBe(status)
    // Checked only after a renewal, where the editor must still be the top page; a refused renewal
    // ends in a sign-out.
    if (status === 200) expect(mem.navigator.top()).toBe(editor)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('read the token at the moment of the call', async () => {
    await erp.addprodMpsHead({})
    setAccessToken('tok-2')
    await erp.addprodMpsHead({})
    // The second call carries the new token, so the token is not fixed when the module loads or
    // when the call functions are built.
    expect(mem.requests.map((r) => r.header?.accessToken)).toEqual(['tok-1', 'tok-2'])
  })
})

describe('batch id lists and path segments', () => {
  // Numbers and strings give the same text, and the commas between ids reach the address
  // unescaped.
  it.each([
    [['42'], '/erp/prodMpsHead/auditBatch/42'],
    [['1', '2', '3'], '/erp/prodMpsHead/auditBatch/1,2,3'],
    [[7, 8], '/erp/prodMpsHead/auditBatch/7,8'],
  ])('%j goes to %s', async (ids, url) => {
    await erp.auditBatchProdMpsHead(batchIds(ids))
    expect(mem.requests[0].url).toBe(url)
  })

  it('escapes characters that would leave the path segment', async () => {
    await erp.getProdMpsHeadDetailAll('../x?y#z')
    // The dots stay, since `encodeURIComponent` does not touch them; the slash, question mark and
    // hash are what would start a new part of the address.
    expect(mem.requests[0].url).toBe('/erp/prodMpsHead/getDetailAll/..%2Fx%3Fy%23z')
  })

  it('assignUserTask carries the id list in the path and the body at once', async () => {
    await erp.assignUserTask('t1,t2', { userId: 'u9' })
    // `toMatchObject` looks only at the listed fields, so the headers are left to the table test,
    // while the body must match as exact text.
    expect(mem.requests[0]).toMatchObject({ url: '/erp/prodMpsTask/assignUserTask/t1,t2', method: 'PUT', body: '{"userId":"u9"}' })
  })
})
