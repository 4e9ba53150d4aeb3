// @vitest-environment node
// The three order lists name only fields the back end's orders carry (a misspelt one shows a blank line).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ProdMpsHead } from '@/api/records/prodMpsHead'
import type { PagedListConfig, RowLine } from '@/components/pagedList/types'
import type { PageResult } from '@/utils/requestTypes'
import { makeTestServer, signedClient } from '../../../../server/lib/testing'
import { grabListConfig, queryListConfig, releaseListConfig } from './prodMpsLists'

// a field the order record lacks is refused by the type check
const misspelt: RowLine<ProdMpsHead> = {
  label: '交货时间：',
  // @ts-expect-error the order record has no field "delivryDate"
  field: 'delivryDate',
}

function named(c: PagedListConfig<ProdMpsHead>): string[] {
  const s = c.selection
  return [...c.row.lines.map((l) => l.field), c.row.tag?.field, c.row.figure?.field, s.id, s.code, s.totals?.qty, s.totals?.amount].filter(
    (f): f is keyof ProdMpsHead => !!f,
  )
}

describe('fields of the order lists', () => {
  let app: FastifyInstance
  let orders: ProdMpsHead[]
  beforeAll(async () => {
    app = await makeTestServer()
    const demo = await signedClient(app)
    const res = await demo.get<PageResult<ProdMpsHead>>('/erp/prodMpsHead/getByPage', { pageNo: 1, pageSize: 50 })
    orders = res.body.result.records
  })
  afterAll(() => app.close())

  it.each([
    ['query', queryListConfig],
    ['release', releaseListConfig],
    ['grab', grabListConfig],
  ])('the %s list shows fields the orders carry', (_name, config) => {
    expect(orders.length).toBeGreaterThan(0)
    const carried = new Set(orders.flatMap((o) => Object.keys(o)))
    expect(named(config).filter((f) => !carried.has(f))).toEqual([])
    expect(carried.has(misspelt.field)).toBe(false)
  })
})
