/*
 * Assembles the HTTP server in an order that later steps depend on. The database is opened first
 * and wrapped in one context object, which the session store, the seeds and the module routes
 * share; migration then runs before seeds write rows. Requests pass a size and session check
 * before their body is parsed, and errors from the framework, the socket or a handler go through
 * shared helpers that shape the answer. Paths that match no route end either in the client page or
 * in a 404 envelope.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { ServerContext, ServerModule, ServerOptions } from './lib/module.ts'
import { openDb } from './lib/db.ts'
import { migrate } from './lib/migrations.ts'
import { ApiError, fail } from './lib/envelope.ts'
import { EXPIRED_MESSAGE, Sessions, currentUser } from './lib/auth.ts'
import { answerOnSocket, errorAnswer } from './lib/errors.ts'
import { BODY_LIMIT, MAX_HEADER_SIZE, MAX_JSON_DEPTH, MAX_PARAM_LENGTH, PUBLIC_BODY_LIMIT, nestsDeeperThan } from './lib/limits.ts'
import { registerFaults } from './lib/faults.ts'
import { resolveOptions } from './lib/options.ts'
import { registerClientFiles, sendAppPage } from './lib/clientFiles.ts'
import { serverSecret } from './lib/secret.ts'
import { ensureSeedFactories, seedPasswordHash } from './lib/seedFactories.ts'
import { allModules } from './modules/index.ts'

export type { ServerOptions }

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}

/**
 * Keeps a single value as a string and collects a repeated key into an array in order:
 * "a=1&a=2&b=3" gives a as ['1', '2'] and b as '3'. Handlers therefore have to expect both shapes.
 */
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
  const limits = { bodyLimit: BODY_LIMIT, uploadLimit: resolved.uploadLimit }
  const app = Fastify({
    // request lines would carry tokens and sign-in queries: never logged
    logger: resolved.logger ? { level: 'info', redact: ['req.headers', 'req.url', 'req.body'] } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    http: { maxHeaderSize: MAX_HEADER_SIZE },
    trustProxy: resolved.trustProxy,
    // refusals before routing (a path segment too long, a malformed percent-encoding) are envelopes too
    frameworkErrors: (error, _request, reply) => {
      const answer = errorAnswer(error, limits)
      void (reply as FastifyReply).code(answer.status).header('X-Content-Type-Options', 'nosniff').send(answer.body)
    },
    clientErrorHandler: (error, socket) => answerOnSocket(error, socket, limits),
  })

  const db = openDb(resolved.dbPath)
  const now = options.now ?? (() => Date.now())
  const ctx: ServerContext = {
    db,
    options: resolved,
    log: app.log,
    clock: { now },
    dicts: new Map(),
    dictTables: new Map(),
    secret: serverSecret(resolved.serverSecret, resolved.dataDir),
  }
  app.decorate('ctx', ctx)
  app.decorate('sessions', new Sessions(ctx))
  // Undefined means not looked up yet, while null means looked up and nobody signed in.
  // currentUser() relies on that difference to resolve the token once per request.
  app.decorateRequest('currentUser', undefined)
  app.addHook('onClose', async () => db.close())

  // JSON bodies; an empty body (batch calls send the JSON content type without one) counts as {}.
  // Nesting is bounded before the text is parsed.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = typeof body === 'string' ? body : body.toString('utf8')
    if (!s.trim()) return done(null, {})
    if (nestsDeeperThan(s, MAX_JSON_DEPTH)) return done(new ApiError(`请求内容嵌套过深，不能超过${MAX_JSON_DEPTH}层`, 400, 400), undefined)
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

  // a body larger than the calls anyone may make needs a live session: it is refused before it is read
  app.addHook('onRequest', async (request) => {
    const routeLimit = request.routeOptions.bodyLimit ?? BODY_LIMIT
    // Routes whose own limit is this small, such as sign-in, skip the session check; their body
    // limit already bounds them.
    if (routeLimit <= PUBLIC_BODY_LIMIT) return
    const length = Number(request.headers['content-length'] ?? 0)
    // A chunked body announces no length, so it counts as large; otherwise it would pass as 0
    // bytes.
    const unsized = request.headers['transfer-encoding'] !== undefined
    // The session is looked up last, so small requests cost no query here. The envelope carries
    // code 401 and the HTTP status is 403.
    if ((unsized || length > PUBLIC_BODY_LIMIT) && !currentUser(request)) throw new ApiError(EXPIRED_MESSAGE, 401, 403)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Uses the limit of the matched route, so that the message names the size that applied: 16KB
    // for sign-in, 2MB for saving an order.
    const answer = errorAnswer(error, { bodyLimit: request.routeOptions.bodyLimit ?? BODY_LIMIT, uploadLimit: resolved.uploadLimit })
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(answer.status).send(answer.body)
  })

  if (resolved.faults) registerFaults(app)

  let schema: { from: number; to: number }
  try {
    schema = migrate(db, modules, now())
  } catch (e) {
    // The caller never receives the app when migration fails, so it could not trigger the onClose
    // hook that closes the database.
    db.close()
    throw e
  }
  if (schema.from !== schema.to) app.log.info(`schema upgraded from version ${schema.from} to ${schema.to}`)
  for (const m of modules) {
    // Modules are read in list order, so a later one replaces an earlier entry with the same code.
    for (const [code, items] of Object.entries(m.dicts ?? {})) ctx.dicts.set(code, items)
    for (const [name, t] of Object.entries(m.dictTables ?? {})) ctx.dictTables.set(name, t)
  }
  if (resolved.seed) {
    // Awaited before the transaction, whose body has to run synchronously.
    const passwordHash = await seedPasswordHash(ctx)
    db.transaction(() => {
      const factories = ensureSeedFactories(ctx, passwordHash)
      // All seeds share one transaction: if one throws, none of the seeded rows stay.
      for (const m of modules) m.seed?.(ctx, factories)
    })()
  }
  for (const m of modules) m.routes(app, ctx)

  const hasStatic = await registerClientFiles(app, resolved.staticDir, resolved.connectSources)
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off first, so that "/orders?f=a.js" is not taken for a file.
    const url = request.url.split('?')[0]
    const apiPath = url.startsWith('/erp') || url.startsWith('/common') || url.startsWith('/__')
    // a missing file (an old build's chunk) is a 404, not the app page
    const isFile = /\.[a-z0-9]+$/i.test(url)
    // GET /orders/12 gets the app page, while /assets/a.js, /erp/unknown and any POST fall through
    // to the 404.
    if (hasStatic && !apiPath && !isFile && request.method === 'GET') return sendAppPage(reply)
    return reply.code(404).send(fail('接口不存在', 404))
  })
  return app
}
