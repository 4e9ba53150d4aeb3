/*
 * Lists, reads, adds and edits the members of the caller's factory. Reading needs a signed-in
 * user, while adding and editing go through requireManager and then readMember before touching the
 * table. The factory id comes from the session and is part of each member lookup, so another
 * factory's member looks like a missing one. Passwords arrive as digests and are hashed again
 * before storage. Both writes hash first and then check the mobile number and write in one
 * transaction, and they answer with the row read back.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { type CurrentUser, requireUser } from '../lib/auth.ts'
import { ApiError, badInput, ok } from '../lib/envelope.ts'
import { newId } from '../lib/ids.ts'
import { asParams, charCount, text, type Params } from '../lib/params.ts'
import { pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { hashPassword, isDigest, verifyPassword } from '../lib/passwords.ts'
import { isMobile, userRecord } from './account.ts'
import { bodyOf, mustFind, nowText, pathId } from './shared/workflow.ts'

type UserRow = Parameters<typeof userRecord>[0]

/**
 * Shared by the page lookup and loadMember, so both give userRecord a row with factoryName. A left
 * join keeps users whose factory row is missing.
 */
const FACTORY_JOIN = `LEFT JOIN factory f ON f.factoryId = u.factoryId`
const USER_FROM = `sysUser u ${FACTORY_JOIN}`

/** Newest first, ties newest id first: the order of the index sysUser_page. */
const BY_TIME = ['u.createTime', 'u.id']

/**
 * Sorting by nickName falls back to time and id, which keeps equal names in a fixed order from
 * page to page.
 */
const PAGE: PageSpec<UserRow, ReturnType<typeof userRecord>> = {
  from: 'sysUser u',
  lookups: [{ alias: 'f', join: FACTORY_JOIN }],
  select: 'u.*, f.factoryName',
  factoryColumn: 'u.factoryId',
  dateColumn: 'u.createTime',
  sortable: { createTime: BY_TIME, nickName: ['u.nickName', ...BY_TIME], username: 'u.username' },
  defaultSort: sortSql(BY_TIME, 'DESC'),
  keywords: { userName: ['u.nickName', 'u.realname', 'u.username', 'u.mobile'], nickName: ['u.nickName'] },
  multi: { status: 'u.status', role: 'u.role' },
  map: (rows) => rows.map(userRecord),
}

/** Only the factory's manager maintains its members. */
function requireManager(request: FastifyRequest): CurrentUser {
  const user = requireUser(request)
  // The body code is 400 because the client treats 403 as a lost session and signs out.
  if (user.role !== 'admin') throw new ApiError('只有管理员可以维护团队成员', 400, 200)
  return user
}

interface MemberInput {
  nickName: string
  username: string
  /** Password digest; '' keeps the current password (updates only). */
  password: string
}

/** Checks the editor's form in its own order: name, mobile number, password. */
function readMember(body: Params, user: CurrentUser, passwordRequired: boolean): MemberInput {
  const nickName = text(body, 'nickName')
  if (!nickName) throw badInput('姓名不能为空')
  // Counts code points, so 30 emoji pass although their string length is 60.
  if (charCount(nickName) > 30) throw badInput('姓名不能超过30个字符')
  const username = text(body, 'username')
  if (!username) throw badInput('手机号码不能为空')
  if (!isMobile(username)) throw badInput('手机号码格式不正确')
  const password = text(body, 'password')
  if (!password && passwordRequired) throw badInput('密码不能为空')
  if (password && !isDigest(password)) throw badInput('密码格式不正确')
  const factoryId = text(body, 'factoryId')
  // The form may name a factory only to confirm the caller's own; the value is not used for
  // writing.
  if (factoryId && factoryId !== user.factoryId) throw badInput('只能维护本工厂的员工')
  // Lower case makes a digest hash and compare the same whatever the case of its letters.
  return { nickName, username, password: password.toLowerCase() }
}

/**
 * Looks in both number columns and in all factories, so a number belongs to one user overall. An
 * update passes the member's own id, so keeping the same number is not a clash.
 */
function mobileTaken(ctx: ServerContext, mobile: string, exceptId: string): boolean {
  return !!ctx.db.prepare(`SELECT 1 FROM sysUser WHERE (username = ? OR mobile = ?) AND id <> ?`).get(mobile, mobile, exceptId)
}

function loadMember(ctx: ServerContext, factoryId: string, id: string): UserRow {
  return mustFind(
    ctx.db.prepare(`SELECT u.*, f.factoryName FROM ${USER_FROM} WHERE u.id = ? AND u.factoryId = ?`).get(id, factoryId) as UserRow | undefined,
    '用户不存在',
  )
}

export const factoryUserModule: ServerModule = {
  name: 'factoryUser',
  routes(app, ctx) {
    const list = async (request: FastifyRequest) => {
      const user = requireUser(request)
      return ok(pageQuery(ctx.db, PAGE, asParams(request.query), user.factoryId))
    }
    // Fastify treats a path with a trailing slash as a different route by default, so both
    // spellings are registered.
    app.get('/erp/user/getFactoryUserList/', list)
    app.get('/erp/user/getFactoryUserList', list)

    app.get('/erp/user/get/:id', async (request) => {
      const user = requireUser(request)
      return ok(userRecord(loadMember(ctx, user.factoryId, pathId(request))))
    })

    app.post('/erp/user/addFactoryUser', async (request) => {
      const user = requireManager(request)
      // Fields may come in the query or the body; the body wins when both hold the same name.
      const input = readMember({ ...asParams(request.query), ...bodyOf(request) }, user, true)
      const id = newId()
      // Hashing is asynchronous and a better-sqlite3 transaction is synchronous, so the hash must
      // be ready before the transaction starts.
      const passwordHash = await hashPassword(input.password)
      ctx.db.transaction(() => {
        // Checked inside the transaction, so no other write can take the number between the check
        // and the insert.
        if (mobileTaken(ctx, input.username, '')) throw badInput('该手机号码已注册')
        ctx.db
          .prepare(
            `INSERT INTO sysUser (id, factoryId, username, mobile, nickName, realname, role, passwordHash, status, createTime, createBy)
             VALUES (?, ?, ?, ?, ?, ?, 'worker', ?, '1', ?, ?)`,
          )
          .run(id, user.factoryId, input.username, input.username, input.nickName, input.nickName, passwordHash, nowText(ctx), user.nickName)
      })()
      return ok(userRecord(loadMember(ctx, user.factoryId, id)), '添加成功！')
    })

    app.put('/erp/user/:id', async (request) => {
      const user = requireManager(request)
      const id = pathId(request)
      const input = readMember(bodyOf(request), user, false)
      const before = loadMember(ctx, user.factoryId, id)
      // Sending the current password again does not count as a change, so it keeps the stored hash
      // and ends no sessions.
      const changed = !!input.password && !(await verifyPassword(input.password, before.passwordHash))
      const newHash = changed ? await hashPassword(input.password) : null
      const changedPassword = ctx.db.transaction(() => {
        // Read again because the awaits above let other requests run: the member may be gone, or
        // the hash to keep may have changed.
        const old = loadMember(ctx, user.factoryId, id)
        if (mobileTaken(ctx, input.username, id)) throw badInput('该手机号码已注册')
        // SQLite evaluates the CASE on the old row. If nickName and realname are both 周杰, a change
        // to 周杰伦 updates both; a realname that differs from the old nickName stays.
        ctx.db
          .prepare(
            `UPDATE sysUser SET nickName = ?, realname = CASE WHEN realname = '' OR realname = nickName THEN ? ELSE realname END,
               username = ?, mobile = ?, passwordHash = ?, updateTime = ?, updateBy = ? WHERE id = ? AND factoryId = ?`,
          )
          .run(input.nickName, input.nickName, input.username, input.username, newHash ?? old.passwordHash, nowText(ctx), user.nickName, id, user.factoryId)
        // Handed out of the transaction so that sessions are ended only once the new hash is
        // committed. A manager who edits their own record stays signed in.
        return changed
      })()
      // a new password ends the member's open sessions
      if (changedPassword && id !== user.userId) app.sessions.revokeUser(id)
      return ok(userRecord(loadMember(ctx, user.factoryId, id)), '修改成功！')
    })
  },
}
