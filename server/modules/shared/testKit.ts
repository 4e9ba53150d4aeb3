import type { FastifyInstance } from 'fastify'
import type { ServerModule } from '../../lib/module.ts'
import type { PageResult } from '../../lib/page.ts'
import { SECOND, makeTestServer, signedClient, type Client } from '../../lib/testing.ts'
import { allModules } from '../index.ts'

export type Row = Record<string, unknown>

export interface Kit {
  app: FastifyInstance
  /** The demo factory's manager. */
  demo: Client
  /** The second factory's manager. */
  second: Client
}

/** A seeded server with the given modules (added when the registry does not hold them yet). */
export async function startKit(...mine: ServerModule[]): Promise<Kit> {
  const modules = [...allModules, ...mine.filter((m) => !allModules.some((a) => a.name === m.name))]
  const app = await makeTestServer({ modules })
  const demo = await signedClient(app)
  const second = await signedClient(app, SECOND.mobile, SECOND.password)
  return { app, demo, second }
}

/** All records of a list call (one big page). */
export async function listAll(c: Client, url: string, query: Record<string, string | number> = {}): Promise<Row[]> {
  const res = await c.get<PageResult<Row>>(url, { pageNo: 1, pageSize: 500, ...query })
  if (!res.body.success) throw new Error(`list failed: ${res.body.message}`)
  return res.body.result.records
}
