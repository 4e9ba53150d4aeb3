// Messaging accounts: every ERP user gets a messaging name and a secret on the messaging server, handed to
// the signed-in phone on request. The phones' WebSocket to the messaging server is forwarded from /xmpp-websocket.
import { createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { pinyin } from 'pinyin-pro'
import type { ImOptions, ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { asParams, text } from '../lib/params.ts'
import { formatDateTime } from '../lib/time.ts'

const MIGRATION = `
CREATE TABLE IF NOT EXISTS imAccount (
  userId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  imUsername TEXT NOT NULL UNIQUE,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS imAccount_factory ON imAccount(factoryId);
`

export const WEBSOCKET_PATH = '/xmpp-websocket'
const NAME_MAX = 20
const PROVISION_TIMEOUT_MS = 5000
export const IM_OFF_MESSAGE = '消息服务未开通'
export const IM_DOWN_MESSAGE = '消息服务暂时不可用，请稍后再试'

/**
 * The messaging name for a user: the pinyin of the nick name in lower-case Latin letters and digits
 * (so that contacts sort by letter), else "user" and the mobile's last four digits; a number is added
 * while the name is taken.
 */
export function messagingName(nickName: string, mobile: string, taken: (name: string) => boolean): string {
  const spelled = pinyin(nickName, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })
    .join('')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
  let base = spelled.slice(0, NAME_MAX - 3)
  if (!/^[a-z]/.test(base)) base = `user${mobile.replace(/\D/g, '').slice(-4)}`
  if (!taken(base)) return base
  for (let n = 2; ; n++) if (!taken(`${base}${n}`)) return `${base}${n}`
}

/** A user's messaging secret: a keyed hash of the name, so every device gets the same one and nothing is stored. */
export function messagingSecret(accountKey: string, username: string): string {
  return createHmac('sha256', accountKey).update(`im-secret:${username}`).digest('base64url')
}

/** The key from the settings, or the one kept in the data folder (made on first use, readable by this user only). */
function accountKeyOf(ctx: ServerContext, im: ImOptions): string {
  if (im.accountKey) return im.accountKey
  const file = path.join(ctx.options.dataDir, 'im-account.key')
  try {
    const stored = fs.readFileSync(file, 'utf8').trim()
    if (stored.length >= 32) return stored
  } catch {
    /* made below */
  }
  const key = randomBytes(32).toString('hex')
  fs.mkdirSync(ctx.options.dataDir, { recursive: true })
  fs.writeFileSync(file, key, { mode: 0o600 })
  return key
}

function httpProvisioner(im: ImOptions): ((username: string, password: string) => Promise<void>) | null {
  if (!im.provisionUrl || !im.provisionKey) return null
  const url = im.provisionUrl
  const key = im.provisionKey
  return async (username, password) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
      signal: AbortSignal.timeout(PROVISION_TIMEOUT_MS),
    })
    if (!res.ok) throw new Error(`provisioning answered ${res.status}`)
  }
}

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Forwards WebSocket upgrades on /xmpp-websocket to the messaging server, byte for byte. */
function forwardSockets(app: FastifyInstance, upstream: URL, live: Set<Duplex>): void {
  const port = Number(upstream.port) || 80
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== WEBSOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n')
      return
    }
    const up = net.connect(port, upstream.hostname)
    const close = () => {
      live.delete(socket)
      socket.destroy()
      up.destroy()
    }
    live.add(socket)
    socket.on('error', close)
    socket.on('close', close)
    up.on('error', close)
    up.on('close', close)
    up.once('connect', () => {
      const lines = [`GET ${upstream.pathname} HTTP/1.1`, `Host: ${upstream.host}`]
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i]
        if (/^(host|x-forwarded-for)$/i.test(name) || /[\r\n]/.test(req.rawHeaders[i + 1])) continue
        lines.push(`${name}: ${req.rawHeaders[i + 1]}`)
      }
      const from = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ')
      if (from) lines.push(`X-Forwarded-For: ${from}`)
      up.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length) up.write(head)
      socket.pipe(up).pipe(socket)
    })
  })
}

export const imAccountModule: ServerModule = {
  name: 'imAccount',
  migrations: [{ version: 12, up: MIGRATION }],
  routes(app, ctx) {
    const { db } = ctx
    const im = ctx.options.im
    const provision = im ? (im.provision ?? httpProvisioner(im)) : null
    let accountKey = ''
    const live = new Set<Duplex>()

    function accountOf(user: { userId: string; factoryId: string; nickName: string; mobile: string }): string {
      const found = db.prepare(`SELECT imUsername FROM imAccount WHERE userId = ?`).get(user.userId) as { imUsername: string } | undefined
      if (found) return found.imUsername
      const takenStmt = db.prepare(`SELECT 1 FROM imAccount WHERE imUsername = ?`)
      const name = messagingName(user.nickName, user.mobile, (n) => takenStmt.get(n) !== undefined)
      db.prepare(`INSERT INTO imAccount (userId, factoryId, imUsername, createTime) VALUES (?, ?, ?, ?)`).run(
        user.userId,
        user.factoryId,
        name,
        formatDateTime(ctx.clock.now()),
      )
      return name
    }

    // The signed-in user's messaging account, made on the messaging server when missing.
    app.get('/erp/im/account', async (request) => {
      const user = requireUser(request)
      if (!im || !provision) throw new ApiError(IM_OFF_MESSAGE, 501)
      const username = accountOf(user)
      accountKey ||= accountKeyOf(ctx, im)
      const password = messagingSecret(accountKey, username)
      try {
        await provision(username, password)
      } catch (e) {
        request.log.error({ err: e }, 'messaging account not provisioned')
        throw new ApiError(IM_DOWN_MESSAGE, 503)
      }
      return ok({ username, password, domain: im.domain })
    })

    // Colleagues of the caller's factory, by nick name, mobile or messaging name. Each gets a messaging
    // name here, so that a colleague who has not opened the app yet can still be asked to be a friend.
    app.get('/erp/im/directory', async (request) => {
      const user = requireUser(request)
      const keyword = text(asParams(request.query), 'keyword').slice(0, 30)
      const like = `%${escapeLike(keyword)}%`
      const colleagues = db
        .prepare(`SELECT id AS userId, factoryId, nickName, mobile FROM sysUser WHERE factoryId = ? AND status = '1' AND id <> ? LIMIT 500`)
        .all(user.factoryId, user.userId) as Array<{ userId: string; factoryId: string; nickName: string; mobile: string }>
      db.transaction(() => colleagues.forEach((c) => accountOf(c)))()
      const rows = db
        .prepare(
          `SELECT a.imUsername AS username, u.nickName AS nickName FROM imAccount a JOIN sysUser u ON u.id = a.userId
           WHERE a.factoryId = ? AND u.factoryId = ? AND u.status = '1' AND a.userId <> ?
             AND (? = '' OR u.nickName LIKE ? ESCAPE '\\' OR u.mobile LIKE ? ESCAPE '\\' OR a.imUsername LIKE ? ESCAPE '\\')
           ORDER BY a.imUsername LIMIT 50`,
        )
        .all(user.factoryId, user.factoryId, user.userId, keyword, like, like, like)
      return ok(rows)
    })

    // Before a friend request: the colleague's messaging account is made on the messaging server, so
    // that the request waits there for them. Only colleagues of the caller's own factory.
    app.post('/erp/im/prepare/:username', async (request) => {
      const user = requireUser(request)
      if (!im || !provision) throw new ApiError(IM_OFF_MESSAGE, 501)
      const username = text(asParams(request.params), 'username').slice(0, 64)
      const found = db
        .prepare(`SELECT a.imUsername FROM imAccount a JOIN sysUser u ON u.id = a.userId WHERE a.imUsername = ? AND a.factoryId = ? AND u.factoryId = ? AND u.status = '1'`)
        .get(username, user.factoryId, user.factoryId) as { imUsername: string } | undefined
      if (!found) throw new ApiError('未找到该同事')
      accountKey ||= accountKeyOf(ctx, im)
      try {
        await provision(found.imUsername, messagingSecret(accountKey, found.imUsername))
      } catch (e) {
        request.log.error({ err: e }, 'messaging account not provisioned')
        throw new ApiError(IM_DOWN_MESSAGE, 503)
      }
      return ok(true)
    })

    if (im?.websocketUpstream) forwardSockets(app, new URL(im.websocketUpstream), live)

    if (ctx.options.faults) {
      // test switch: cuts every forwarded messaging socket, as a lost network would
      app.post('/__faults/im-drop', async () => {
        const n = live.size
        for (const s of [...live]) s.destroy()
        return ok(n)
      })
    }
    app.addHook('onClose', async () => {
      for (const s of [...live]) s.destroy()
    })
  },
}
