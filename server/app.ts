import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ServerContext, ServerModule, ServerOptions } from './lib/module.ts'
import { openDb } from './lib/db.ts'
import { migrate } from './lib/migrations.ts'
import { ApiError, fail } from './lib/envelope.ts'
import { Sessions } from './lib/auth.ts'
import { registerFaults } from './lib/faults.ts'
import { resolveOptions } from './lib/options.ts'
import { ensureSeedFactories } from './lib/seedFactories.ts'
import { allModules } from './modules/index.ts'

export type { ServerOptions }

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}

function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of new URLSearchParams(body)) {
    const prev = out[k]
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  return out
}

/** Builds the reference back end: database, migrations, seed, every module's routes, static client. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const resolved = resolveOptions(options)
  const modules: ServerModule[] = options.modules ?? allModules
  const app = Fastify({
    // request lines would carry tokens and sign-in queries: never logged
    logger: resolved.logger ? { level: 'info', redact: ['req.headers', 'req.url', 'req.body'] } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
  })

  const db = openDb(resolved.dbPath)
  const now = options.now ?? (() => Date.now())
  const ctx: ServerContext = { db, options: resolved, log: app.log, clock: { now }, dicts: new Map(), dictTables: new Map() }
  app.decorate('ctx', ctx)
  app.decorate('sessions', new Sessions(ctx))
  app.decorateRequest('currentUser', undefined)
  app.addHook('onClose', async () => db.close())

  // JSON bodies; an empty body (batch calls send the JSON content type without one) counts as {}.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = typeof body === 'string' ? body : body.toString('utf8')
    if (!s.trim()) return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new ApiError('请求内容不是有效的 JSON', 400, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
  })
  await app.register(multipart, { limits: { fileSize: resolved.uploadLimit, files: 1, fields: 20 } })

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    return payload
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(fail(error.message, error.code))
    const status = (error as FastifyError).statusCode ?? 500
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) return reply.code(200).send(fail('文件过大，不能超过20MB', 413))
    if (status >= 400 && status < 500) return reply.code(400).send(fail('请求格式错误', 400))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail('服务器内部错误', 500))
  })

  if (resolved.faults) registerFaults(app)

  let schema: { from: number; to: number }
  try {
    schema = migrate(db, modules, now())
  } catch (e) {
    db.close()
    throw e
  }
  if (schema.from !== schema.to) app.log.info(`schema upgraded from version ${schema.from} to ${schema.to}`)
  for (const m of modules) {
    for (const [code, items] of Object.entries(m.dicts ?? {})) ctx.dicts.set(code, items)
    for (const [name, t] of Object.entries(m.dictTables ?? {})) ctx.dictTables.set(name, t)
  }
  if (resolved.seed) {
    db.transaction(() => {
      const factories = ensureSeedFactories(ctx)
      for (const m of modules) m.seed?.(ctx, factories)
    })()
  }
  for (const m of modules) m.routes(app, ctx)

  const hasStatic = fs.existsSync(path.join(resolved.staticDir, 'index.html'))
  if (hasStatic) {
    // files are looked up per request, so a rebuilt client is served without a restart
    await app.register(fastifyStatic, { root: resolved.staticDir, prefix: '/', wildcard: true, index: ['index.html'] })
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    const apiPath = url.startsWith('/erp') || url.startsWith('/common') || url.startsWith('/__')
    // a missing file (an old build's chunk) is a 404, not the app page
    const isFile = /\.[a-z0-9]+$/i.test(url)
    if (hasStatic && !apiPath && !isFile && request.method === 'GET') return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send(fail('接口不存在', 404))
  })
  return app
}
