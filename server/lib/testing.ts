import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app.ts'
import type { ServerOptions } from './module.ts'
import type { Envelope } from './envelope.ts'
import type { TokenPair } from './auth.ts'
import { md5 } from './seedFactories.ts'

/** Seed accounts (see lib/seedFactories.ts). */
export const DEMO = { mobile: '13800000000', password: '123456', factoryId: '1001', userId: '100101', workerId: '100102' } as const
export const SECOND = { mobile: '13900000000', password: '123456', factoryId: '1002', userId: '100201' } as const
export const SMS_CODE = '246810'

/** A seeded server on a fresh in-memory database and a temp data folder (removed on close). */
export async function makeTestServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'srv-test-'))
  const app = await buildServer({ dbPath: ':memory:', dataDir, smsFixedCode: SMS_CODE, staticDir: path.join(dataDir, 'no-static'), ...options })
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }))
  return app
}

/** Signs in with a mobile and a plain password; throws when refused. */
export async function signIn(app: FastifyInstance, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<TokenPair> {
  const digest = md5(password)
  const res = await app.inject({
    method: 'POST',
    url: `/erp/user/userLogin?username=${encodeURIComponent(mobile)}&password=${digest}`,
    payload: { username: mobile, password: digest },
  })
  const body = res.json() as Envelope<TokenPair>
  if (!body.success) throw new Error(`sign-in failed: ${body.message}`)
  return body.result
}

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
}

/** A small client bound to one access token ('' for none). */
export function client(app: FastifyInstance, token = '') {
  async function call<T>(method: InjectOptions['method'], url: string, payload?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const res = await app.inject({
      method,
      url,
      headers: { ...(token ? { accessToken: token } : {}), ...(payload !== undefined && typeof payload !== 'string' ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    })
    return { status: res.statusCode, body: res.json() as Envelope<T> }
  }
  return {
    get: <T = unknown>(url: string, query?: Record<string, string | number>) =>
      call<T>('GET', query ? `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : url),
    post: <T = unknown>(url: string, body?: unknown) => call<T>('POST', url, body ?? {}),
    put: <T = unknown>(url: string, body?: unknown) => call<T>('PUT', url, body),
    del: <T = unknown>(url: string) => call<T>('DELETE', url),
    /** A raw text body with explicit headers (malformed input). */
    raw: <T = unknown>(method: 'POST' | 'PUT', url: string, body: string, headers: Record<string, string>) => call<T>(method, url, body, headers),
    form: <T = unknown>(method: 'POST' | 'PUT', url: string, fields: Record<string, string>) =>
      call<T>(method, url, new URLSearchParams(fields).toString(), { 'content-type': 'application/x-www-form-urlencoded' }),
  }
}

export type Client = ReturnType<typeof client>

/** Signs in and answers a client for that user. */
export async function signedClient(app: FastifyInstance, mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<Client> {
  const { accessToken } = await signIn(app, mobile, password)
  return client(app, accessToken)
}
