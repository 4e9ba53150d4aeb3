import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './module.ts'
import { ApiError } from './envelope.ts'
import { newId } from './ids.ts'
import { cachedStatement } from './db.ts'

/** The signed-in caller, as handlers see it. */
export interface CurrentUser {
  userId: string
  factoryId: string
  factoryName: string
  username: string
  nickName: string
  mobile: string
  role: string
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
  }
  interface FastifyRequest {
    currentUser?: CurrentUser | null
  }
}

export const EXPIRED_MESSAGE = '登录状态已过期'
export const REFRESH_FAILED_MESSAGE = '登录已失效，请重新登录'

/** Tables used by sessions; part of the account module's first schema. */
export const SESSION_FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS session (
  sessionId TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  accessHash TEXT NOT NULL UNIQUE,
  refreshHash TEXT NOT NULL UNIQUE,
  accessExpires INTEGER NOT NULL,
  refreshExpires INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_user ON session(userId);
`

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

interface SessionRow {
  sessionId: string
  userId: string
  accessExpires: number
  refreshExpires: number
  revoked: number
}

interface UserRow {
  id: string
  factoryId: string
  factoryName: string | null
  username: string
  nickName: string
  mobile: string
  role: string
  status: string
}

/** Token sessions: one row per pair; only SHA-256 hashes of the tokens are stored. */
export class Sessions {
  constructor(private readonly ctx: ServerContext) {}

  issue(userId: string): TokenPair {
    const now = this.ctx.clock.now()
    const accessToken = newToken()
    const refreshToken = newToken()
    const { accessTokenTtl, refreshTokenTtl } = this.ctx.options
    this.ctx.db
      .prepare(
        `INSERT INTO session (sessionId, userId, accessHash, refreshHash, accessExpires, refreshExpires, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), userId, hashToken(accessToken), hashToken(refreshToken), now + accessTokenTtl * 1000, now + refreshTokenTtl * 1000, now)
    return { accessToken, refreshToken }
  }

  /** The live session of an access token, or null. */
  session(accessToken: string): { sessionId: string; userId: string } | null {
    if (!accessToken) return null
    // every call comes through here: its statements are prepared once
    const row = cachedStatement(this.ctx.db, `SELECT sessionId, userId, accessExpires, refreshExpires, revoked FROM session WHERE accessHash = ?`).get(
      hashToken(accessToken),
    ) as SessionRow | undefined
    if (!row || row.revoked || row.accessExpires <= this.ctx.clock.now()) return null
    return { sessionId: row.sessionId, userId: row.userId }
  }

  /** The user behind a live access token, or null. */
  resolve(accessToken: string): CurrentUser | null {
    const s = this.session(accessToken)
    return s ? this.loadUser(s.userId) : null
  }

  loadUser(userId: string): CurrentUser | null {
    const u = cachedStatement(
      this.ctx.db,
      `SELECT u.id, u.factoryId, f.factoryName, u.username, u.nickName, u.mobile, u.role, u.status
       FROM sysUser u LEFT JOIN factory f ON f.factoryId = u.factoryId WHERE u.id = ?`,
    ).get(userId) as UserRow | undefined
    if (!u || u.status !== '1') return null
    return {
      userId: u.id,
      factoryId: u.factoryId,
      factoryName: u.factoryName ?? '',
      username: u.username,
      nickName: u.nickName,
      mobile: u.mobile,
      role: u.role,
    }
  }

  /** Trades a live refresh token for a new pair; the old pair is revoked. Null when refused. */
  refresh(refreshToken: string): TokenPair | null {
    const db = this.ctx.db
    return db.transaction((): TokenPair | null => {
      const row = db
        .prepare(`SELECT sessionId, userId, accessExpires, refreshExpires, revoked FROM session WHERE refreshHash = ?`)
        .get(hashToken(refreshToken)) as SessionRow | undefined
      if (!row || row.revoked || row.refreshExpires <= this.ctx.clock.now()) return null
      if (!this.loadUser(row.userId)) return null
      db.prepare(`UPDATE session SET revoked = 1 WHERE sessionId = ?`).run(row.sessionId)
      return this.issue(row.userId)
    })()
  }

  /** Revokes the pair the access token belongs to (both tokens). */
  revoke(accessToken: string): boolean {
    const r = this.ctx.db.prepare(`UPDATE session SET revoked = 1 WHERE accessHash = ? AND revoked = 0`).run(hashToken(accessToken))
    return r.changes > 0
  }

  /** Revokes every session of a user (password change, reset). */
  revokeUser(userId: string): void {
    this.ctx.db.prepare(`UPDATE session SET revoked = 1 WHERE userId = ?`).run(userId)
  }

  /** Drops sessions whose refresh token has expired. */
  prune(): void {
    this.ctx.db.prepare(`DELETE FROM session WHERE refreshExpires <= ? OR revoked = 1`).run(this.ctx.clock.now())
  }
}

/** The access token the client sent (header `accessToken`). */
export function accessTokenOf(request: FastifyRequest): string {
  const h = request.headers['accesstoken']
  const v = Array.isArray(h) ? h[0] : h
  return typeof v === 'string' ? v.trim() : ''
}

/** The signed-in caller or null; resolved once per request. */
export function currentUser(request: FastifyRequest): CurrentUser | null {
  if (request.currentUser === undefined) {
    request.currentUser = request.server.sessions.resolve(accessTokenOf(request))
  }
  return request.currentUser
}

/**
 * The signed-in caller. Without a live access token the call ends with HTTP 403 and
 * `{ success:false, code:401, message:"登录状态已过期" }`.
 */
export function requireUser(request: FastifyRequest): CurrentUser {
  const user = currentUser(request)
  if (!user) throw new ApiError(EXPIRED_MESSAGE, 401, 403)
  return user
}
