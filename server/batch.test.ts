/*
 * Checks that batch actions treat another factory's record exactly like one that does not exist.
 * For each action it picks a row of the second factory, calls the action as the demo user with
 * that id and an unknown one, then compares the row with its earlier copy. The cases share one
 * server and database, which works because a refused batch leaves nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, SECOND, makeTestServer, signedClient, type Client } from './lib/testing.ts'

/** Every batch action: path, its table and id column (for another factory's id), what it calls a record. */
const BATCHES: Array<[path: string, table: string, idColumn: string, noun: string]> = [
  ['/erp/prodMpsHead/auditBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/auditResetBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/quickUpMpsBill', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/robBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/checkBillBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/unCheckBillBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/receivedPaymentBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsHead/unReceivedPaymentBatch', 'prodMpsHead', 'mpsHeadId', '生产订单'],
  ['/erp/prodMpsBill/quickMakeTask', 'prodMpsBill', 'mpsBillId', '生产任务单'],
  ['/erp/prodMpsBill/auditResetBatch', 'prodMpsBill', 'mpsBillId', '生产任务单'],
  ['/erp/prodMpsTask/assignUserTask', 'prodMpsTask', 'mpsTaskId', '任务'],
  ['/erp/invRoHead/auditBatch', 'invRoHead', 'roHeadId', '收料单'],
  ['/erp/invRoHead/auditResetBatch', 'invRoHead', 'roHeadId', '收料单'],
  ['/erp/prodPickHead/auditBatch', 'prodPickHead', 'prodPickHeadId', '领料单'],
  ['/erp/prodPickHead/auditResetBatch', 'prodPickHead', 'prodPickHeadId', '领料单'],
  ['/erp/invInputHead/auditBatch', 'invInputHead', 'inputHeadId', '入库单'],
  ['/erp/invInputHead/auditResetBatch', 'invInputHead', 'inputHeadId', '入库单'],
  ['/erp/mdMechine/auditBatch', 'mdMechine', 'mdMechineId', '设备'],
  ['/erp/mdMechine/auditResetBatch', 'mdMechine', 'mdMechineId', '设备'],
  ['/erp/prodCapacity/auditBatch', 'prodCapacity', 'prodCapacityId', '产能'],
  ['/erp/prodCapacity/auditResetBatch', 'prodCapacity', 'prodCapacityId', '产能'],
  ['/erp/prodQcHead/auditBatch', 'prodQcHead', 'qcHeadId', '质检单'],
]

let app: FastifyInstance
let demo: Client
beforeAll(async () => {
  app = await makeTestServer()
  demo = await signedClient(app)
})
afterAll(() => app.close())

/**
 * Assigning tasks also needs a worker; a real one is given so that the refusal concerns the task
 * ids.
 */
const body = (path: string) => (path.includes('assignUserTask') ? { userId: DEMO.workerId } : undefined)

describe('batch actions', () => {
  it.each(BATCHES)('%s gives the one refusal for unknown and other factories\' ids, and changes nothing', async (path, table, idColumn, noun) => {
    // Placeholders can bind values but not table or column names, so those are inserted from the
    // constant list above.
    const theirs = app.ctx.db.prepare(`SELECT ${idColumn} FROM ${table} WHERE factoryId = ? LIMIT 1`).pluck().get(SECOND.factoryId)
    // Without a seeded row the id would become the text "undefined", and the case would pass with
    // two unknown ids, proving nothing about ownership.
    expect(theirs).toBeDefined()
    const before = app.ctx.db.prepare(`SELECT * FROM ${table} WHERE ${idColumn} = ?`).get(theirs)
    const res = await demo.put(`${path}/${String(theirs)},no-such-id`, body(path))
    // The count is 2 because the foreign id and the unknown id are reported together, which does
    // not reveal that one of them exists.
    expect(res.body).toMatchObject({ success: false, message: `2条${noun}不存在或无权操作，未做任何修改` })
    expect(app.ctx.db.prepare(`SELECT * FROM ${table} WHERE ${idColumn} = ?`).get(theirs)).toEqual(before)
  })
})
