/*
 * Checks document numbering through the HTTP calls a signed-in client makes, on one server shared
 * by all cases. Sequences are kept per factory, kind and day, and each case uses a different kind,
 * so numbers taken in one do not shift another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestServer, signedClient, type Client } from './testing.ts'

const DAY = 86_400_000
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
/**
 * Raises the four-digit tail: a code ending in 0007 raised by 1 ends in 0008, with padStart
 * restoring the zeros that Number drops.
 */
const bump = (code: string, by: number) => code.slice(0, -4) + String(Number(code.slice(-4)) + by).padStart(4, '0')

describe('document codes', () => {
  let app: FastifyInstance
  let demo: Client
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
  })
  afterAll(() => app.close())

  const nextCode = async (methodId: string) => (await demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId })).body.result.data
  const order = (mpsHeadCode: string) => ({
    mpsHeadCode, mpsDate: day(Date.now()), deliveryDate: `${day(Date.now() + 20 * DAY)} 18:00:00`, poType: '普通生产',
    pickingWarehouseId: '1001W01', warehouseId: '1001W03', prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 2, price: 1 }],
  })
  const machine = (mechineCode: string) => ({ mechineCode, sysCompanyCode: 'A01', sysOrgCode: 'A01A01' })

  it.each([
    ['orders', 'prodMpsHeadEdit', '/erp/prodMpsHead/save', order, (r: Record<string, unknown>) => r.mpsHeadCode],
    ['machines', 'mdMechineEdit', '/erp/mdMechine/save', machine, (r: Record<string, unknown>) => r.mechineCode],
  ])('passes over a code of %s already typed by hand', async (_n, methodId, url, body, codeOf) => {
    // If this call takes number n, the typed code is n+1, exactly where the sequence goes next.
    // nextCode then finds a record carrying n+1 and loops on to n+2.
    const handed = await nextCode(methodId)
    // someone types the following number by hand
    const typed = bump(handed, 1)
    expect((await demo.post(url, body(typed))).body.success).toBe(true)
    // a record saved without a code still gets one, and never the typed one
    const blank = await demo.post<Record<string, unknown>>(url, body(''))
    // Checked before the code is read, because a refusal carries a null result and codeOf would
    // throw on it.
    expect(blank.body.success).toBe(true)
    expect(codeOf(blank.body.result)).not.toBe(typed)
    expect(await nextCode(methodId)).not.toBe(typed)
  })

  it('never hands out one code twice, also to calls at the same time', async () => {
    // The calls start together without waiting for each other; a repeated code would collapse in
    // the Set and leave fewer than 30.
    const codes = await Promise.all(Array.from({ length: 30 }, () => nextCode('invInputHeadEdit')))
    expect(new Set(codes).size).toBe(30)
  })
})
