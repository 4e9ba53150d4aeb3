/*
 * Registers the account routes: SMS codes, password and code sign-in, factory registration,
 * password reset and change, profile, feedback and login tickets. Handlers check their input
 * first, then work on the SQL tables; the password, SMS, ticket and mini-program sign-ins all end
 * in signIn, which issues the session. The smsCode table ties routes together: the send route
 * writes a row, checkCode consumes it, and modifyPass later relies on the verifiedAt mark it
 * leaves. Codes and tickets live in the database, while password failures and send counters are
 * held in memory and start empty on each run.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { EXPIRED_MESSAGE, SESSION_FIRST_SCHEMA, REFRESH_FAILED_MESSAGE, accessTokenOf, hashToken, newToken, requireUser } from '../lib/auth.ts'
import { ApiError, badInput, fail, ok } from '../lib/envelope.ts'
import { type Params, asParams, charCount, text } from '../lib/params.ts'
import { hashPassword, isDigest, verifyPassword } from '../lib/passwords.ts'
import { formatDateTime, validDay } from '../lib/time.ts'
import { newId } from '../lib/ids.ts'
import { PUBLIC_ROUTE } from '../lib/limits.ts'
import { WindowCounter } from '../lib/rateLimit.ts'
import { keyedHash } from '../lib/secret.ts'

/**
 * The primary key (mobile, kind) keeps one code per number and purpose, which the upsert in
 * sendCode depends on. SMS and ticket times are integers in milliseconds compared with
 * clock.now(), while createTime and updateTime are formatted text. region and regionId hold JSON
 * arrays. loginTicket gets its sessionId column from migration 3, not here.
 */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS factory (
  factoryId TEXT PRIMARY KEY,
  factoryName TEXT NOT NULL,
  factoryCode TEXT,
  address TEXT,
  contactName TEXT,
  contactMobile TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sysUser (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL REFERENCES factory(factoryId),
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  nickName TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '[]',
  regionId TEXT NOT NULL DEFAULT '[]',
  email TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'worker',
  status TEXT NOT NULL DEFAULT '1',
  passwordHash TEXT NOT NULL,
  createBy TEXT,
  createTime TEXT NOT NULL,
  updateBy TEXT,
  updateTime TEXT
);
CREATE INDEX IF NOT EXISTS sysUser_factory ON sysUser(factoryId, createTime);
CREATE TABLE IF NOT EXISTS smsCode (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verifiedAt INTEGER,
  PRIMARY KEY (mobile, kind)
);
CREATE TABLE IF NOT EXISTS loginTicket (
  ticketHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  type TEXT NOT NULL,
  context TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
${SESSION_FIRST_SCHEMA}
`

/**
 * The type SmsKind is derived from this list and the send route checks the path against it, so a
 * new kind is added once, here. Any kind other than REGISTER requires a number that is already
 * registered.
 */
export const SMS_KINDS = ['LOGIN', 'REGISTER', 'FIND_USER'] as const
type SmsKind = (typeof SMS_KINDS)[number]
/**
 * A code sent at time t is refused from t + 300000 ms on, because checkCode treats an expiry equal
 * to now as passed.
 */
const SMS_TTL_MS = 5 * 60 * 1000
/**
 * Counted per number and kind, so a fresh LOGIN code does not delay a FIND_USER code.
 */
const SMS_RESEND_MS = 60 * 1000
/**
 * After five wrong tries even the right code is refused; sending a new one sets the count back to
 * 0.
 */
const SMS_MAX_ATTEMPTS = 5
const TICKET_TTL_MS = 5 * 60 * 1000
/**
 * The fifth wrong password fills the count, so the sixth try is refused before its password is
 * looked at. Each counted failure moves the end of the window to ten minutes from then.
 */
const LOCK_FAILURES = 5
const LOCK_MS = 10 * 60 * 1000
/** After a FIND_USER code is verified, the password may be reset within this window. */
const RESET_WINDOW_MS = 10 * 60 * 1000

/**
 * Eleven digits with no spaces or country prefix: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(v: string): boolean {
  return MOBILE.test(v)
}

/**
 * A row of USER_SELECT: the sysUser columns plus factoryName, which is null when no factory row
 * matches. It carries passwordHash, so pass it through userRecord before answering a client.
 */
interface UserRow {
  id: string
  factoryId: string
  factoryName: string | null
  username: string
  mobile: string
  nickName: string
  realname: string
  face: string
  sex: string
  birthday: string
  region: string
  regionId: string
  email: string
  role: string
  status: string
  passwordHash: string
  createTime: string
}

/**
 * Text that is not JSON, or not an array, gives an empty list, so one damaged row cannot make the
 * user record fail. Items become strings: a stored ["a",12] comes back as 'a' and '12'.
 */
function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** The user record as the client stores it (no password fields). */
export function userRecord(u: UserRow) {
  // Fields are listed one by one instead of spread, so a new column, like passwordHash now, stays
  // out of the answer until it is added here. The picture goes out under both face and avatar.
  return {
    id: u.id,
    username: u.username,
    mobile: u.mobile,
    nickName: u.nickName,
    realname: u.realname,
    face: u.face,
    avatar: u.face,
    sex: u.sex,
    birthday: u.birthday,
    region: parseList(u.region),
    regionId: parseList(u.regionId),
    email: u.email,
    factoryId: u.factoryId,
    factoryName: u.factoryName ?? '',
    role: u.role,
    roleName: u.role === 'admin' ? '管理员' : '员工',
    status: u.status,
    createTime: u.createTime,
  }
}

/**
 * The LEFT JOIN keeps a user whose factory row is absent. Callers append their WHERE with the u.
 * alias, which is needed for factoryId since both tables have that column.
 */
const USER_SELECT = `SELECT u.*, f.factoryName FROM sysUser u LEFT JOIN factory f ON f.factoryId = u.factoryId`

/**
 * One string is tried against both unique columns. Registration stores the mobile as the username
 * too, so for such users both sides match the same row.
 */
function findUserByLogin(ctx: ServerContext, login: string): UserRow | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE u.username = ? OR u.mobile = ?`).get(login, login) as UserRow | undefined
}

function findUser(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined
}

/**
 * The file service's addresses are bare paths, which new URL rejects without a base, so this
 * pattern has to be tried before parsing.
 */
const FILE_VIEW = /^\/common\/file\/view\/[0-9a-f]{32}$/

/** A picture address a profile may keep: one of the file service's, or an http(s) address. */
export function isPictureAddress(address: string): boolean {
  if (FILE_VIEW.test(address)) return true
  // new URL throws on anything that is not an absolute address, and the catch turns that into
  // false. Schemes such as javascript: or data: fail the protocol test, and addresses with a user
  // name or password in them are refused.
  try {
    const u = new URL(address)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password
  } catch {
    return false
  }
}

/** Body fields win over query fields (forms and JSON bodies), both are accepted. */
function input(request: FastifyRequest): Params {
  return { ...asParams(request.query), ...asParams(request.body) }
}

/**
 * In migration 3 the DEFAULT '' is required, since SQLite does not add a NOT NULL column without a
 * default. The qd_admin_user dictionary lists only users with status '1', the same value signIn
 * demands.
 */
export const accountModule: ServerModule = {
  name: 'account',
  firstSchema: FIRST_SCHEMA,
  migrations: [
    // codes are kept as keyed hashes now; the plain hashes of codes sent before cannot be checked
    { version: 2, up: `DELETE FROM smsCode` },
    // tickets belong to the session that asked for one; those made before belong to none
    { version: 3, up: `ALTER TABLE loginTicket ADD COLUMN sessionId TEXT NOT NULL DEFAULT ''; DELETE FROM loginTicket` },
    // the team list pages in list order straight from an index
    { version: 25, up: `DROP INDEX IF EXISTS sysUser_factory; CREATE INDEX sysUser_page ON sysUser(factoryId, createTime, id);` },
  ],
  dictTables: {
    qd_admin_user: {
      table: 'sysUser',
      columns: { nick_name: 'nickName', id: 'id', username: 'username', realname: 'realname', mobile: 'mobile' },
      factoryColumn: 'factoryId',
      where: "status = '1'",
    },
    md_factory: {
      table: 'factory',
      columns: { factory_name: 'factoryName', factory_id: 'factoryId', factory_code: 'factoryCode' },
      factoryColumn: 'factoryId',
    },
  },
  // Runs once per registration; the handlers below share the maps and counters created here
  // through their closure.
  routes(app: FastifyInstance, ctx: ServerContext) {
    const { db, clock } = ctx
    // wrong passwords per account and client address: a stranger elsewhere cannot lock a user out
    const failures = new Map<string, { count: number; until: number }>()
    // One hour window, keyed by the client address.
    const smsByAddress = new WindowCounter(3600_000, ctx.options.smsPerAddress)
    // One minute window under the single key 'all', so it caps sending for all numbers together.
    const smsSent = new WindowCounter(60_000, ctx.options.smsPerMinute)
    // Kind and number are hashed together with the code, so a LOGIN code cannot pass as a REGISTER
    // code and a hash moved to another row matches nothing. Changing ctx.secret makes codes
    // already sent fail.
    const codeHash = (kind: SmsKind, mobile: string, code: string) => keyedHash(ctx.secret, `${kind}|${mobile}|${code}`)

    // ---- SMS codes (development sender: the code goes to the server log) ----
    function sendCode(kind: SmsKind, mobile: string): void {
      const now = clock.now()
      const prev = db.prepare(`SELECT sentAt FROM smsCode WHERE mobile = ? AND kind = ?`).get(mobile, kind) as { sentAt: number } | undefined
      // Tested before the shared counter, so a resend refused here does not use up the allowance
      // of other numbers.
      if (prev && now - prev.sentAt < SMS_RESEND_MS) throw new ApiError('验证码已发送，请稍后再试')
      if (!smsSent.take('all', now)) throw new ApiError('短信发送繁忙，请稍后再试')
      // The upper bound of randomInt is exclusive, so the range is 0 to 999999, and padding keeps
      // six digits: 42 becomes '000042'. A configured smsFixedCode takes its place.
      const code = ctx.options.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Replacing the row also resets attempts and verifiedAt, so asking for a new FIND_USER code
      // cancels an earlier proof that modifyPass would have accepted.
      db.prepare(
        `INSERT INTO smsCode (mobile, kind, codeHash, sentAt, expires, attempts, verifiedAt) VALUES (?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (mobile, kind) DO UPDATE SET codeHash = excluded.codeHash, sentAt = excluded.sentAt,
           expires = excluded.expires, attempts = 0, verifiedAt = NULL`,
      ).run(mobile, kind, codeHash(kind, mobile, code), now, now + SMS_TTL_MS)
      ctx.log.info(`[sms] ${kind} code for ${mobile}: ${code}`)
    }

    /** Checks and consumes a code; throws with a clear message when wrong. */
    function checkCode(kind: SmsKind, mobile: string, code: string): void {
      const row = db.prepare(`SELECT codeHash, expires, attempts FROM smsCode WHERE mobile = ? AND kind = ?`).get(mobile, kind) as
        | { codeHash: string; expires: number; attempts: number }
        | undefined
      // A consumed code has expires = 0 and so is refused here just like an outdated one.
      if (!row || row.expires <= clock.now()) throw new ApiError('验证码已失效，请重新获取')
      if (row.attempts >= SMS_MAX_ATTEMPTS) throw new ApiError('验证码错误次数过多，请重新获取')
      // Both sides are hex digests, compared as bytes instead of text.
      const given = Buffer.from(codeHash(kind, mobile, code), 'hex')
      const stored = Buffer.from(row.codeHash, 'hex')
      // timingSafeEqual throws when the lengths differ, so the length test has to come before it.
      // An empty code counts as a wrong try.
      if (!code || given.length !== stored.length || !timingSafeEqual(given, stored)) {
        // The count must survive the throw that follows. Callers therefore run checkCode outside a
        // transaction, where the throw would roll this update back.
        db.prepare(`UPDATE smsCode SET attempts = attempts + 1 WHERE mobile = ? AND kind = ?`).run(mobile, kind)
        throw new ApiError('验证码错误')
      }
      // expires = 0 makes the code single use, while verifiedAt records when the number was
      // proven; for FIND_USER, modifyPass reads it afterwards.
      db.prepare(`UPDATE smsCode SET expires = 0, verifiedAt = ? WHERE mobile = ? AND kind = ?`).run(clock.now(), mobile, kind)
    }

    app.get('/common/common/sms/:kind/:mobile', async (request) => {
      const { kind, mobile } = request.params as { kind: string; mobile: string }
      // This test is what makes the later cast of kind to SmsKind hold.
      if (!(SMS_KINDS as readonly string[]).includes(kind)) throw badInput('不支持的短信类型')
      if (!isMobile(mobile)) throw badInput('请输入正确手机号')
      // every request counts, so numbers cannot be tried out one after another from one address
      if (!smsByAddress.take(request.ip, clock.now())) throw new ApiError('获取验证码过于频繁，请稍后再试')
      const user = findUserByLogin(ctx, mobile)
      // REGISTER needs a free number and the other kinds a registered one. LOGIN and FIND_USER
      // rows are thus created only for known numbers, which the sign-in and reset routes count on.
      if (kind === 'REGISTER' && user) throw new ApiError('该手机号已注册')
      if (kind !== 'REGISTER' && !user) throw new ApiError('该手机号未注册')
      sendCode(kind as SmsKind, mobile)
      return ok(null, '验证码已发送')
    })

    // ---- sign-in ----
    function signIn(u: UserRow) {
      // Checked here so that every route ending in signIn refuses a disabled account before a
      // session is issued.
      if (u.status !== '1') throw new ApiError('账号已停用，请联系管理员')
      return ok(app.sessions.issue(u.id), '登录成功')
    }

    app.post('/erp/user/userLogin', PUBLIC_ROUTE, async (request) => {
      const p = input(request)
      const username = text(p, 'username')
      const password = text(p, 'password')
      if (!username) throw badInput('请输入手机号')
      // A malformed digest gets the wrong-password text and stops before the lookup, so it is not
      // counted as a failure.
      if (!isDigest(password)) throw badInput('用户名或密码错误')
      const u = findUserByLogin(ctx, username)
      const key = `${u?.id ?? ''}|${request.ip}`
      const now = clock.now()
      // Only known accounts are counted; for an unknown name there is no entry to read.
      const lock = u ? failures.get(key) : undefined
      if (lock && lock.count >= LOCK_FAILURES && lock.until > now) throw new ApiError('密码错误次数过多，请10分钟后再试')
      // an unknown account costs the same hashing, so the answer does not tell which numbers are registered
      const right = await verifyPassword(password, u?.passwordHash ?? null)
      if (!u || !right) {
        if (u) {
          // A lapsed count starts again from 0. With count 4 and until still ahead, this failure
          // stores 5 and the next try is locked out; had until passed, it would store 1.
          const prev = lock && lock.until > now ? lock.count : 0
          failures.set(key, { count: prev + 1, until: now + LOCK_MS })
          // Lapsed entries are swept only once the map exceeds 10,000, which keeps the usual
          // failure cheap. Deleting from a Map while iterating over it is allowed in JavaScript.
          if (failures.size > 10_000) for (const [k, f] of failures) if (f.until <= now) failures.delete(k)
        }
        throw new ApiError('用户名或密码错误')
      }
      // A right password clears the count for this account and address, even if signIn then
      // refuses the account.
      failures.delete(key)
      return signIn(u)
    })

    app.post('/erp/login/smsLogin', PUBLIC_ROUTE, async (request) => {
      const p = input(request)
      const mobile = text(p, 'mobile')
      if (!isMobile(mobile)) throw badInput('请输入正确手机号')
      // an unregistered number never has a code: the code check answers first, telling nothing more
      checkCode('LOGIN', mobile, text(p, 'code'))
      const u = findUserByLogin(ctx, mobile)
      // Reached when the code was right but no user holds the number any more; the text is the
      // same as for a missing code.
      if (!u) throw new ApiError('验证码已失效，请重新获取')
      return signIn(u)
    })

    app.get('/erp/user/refresh/:token', async (request) => {
      const { token } = request.params as { token: string }
      // A token that is not 64 lowercase hex digits never reaches the session store and gets the
      // same answer as a failed refresh.
      const pair = /^[0-9a-f]{64}$/.test(token) ? app.sessions.refresh(token) : null
      if (!pair) return fail(REFRESH_FAILED_MESSAGE, 403)
      return ok(pair)
    })

    app.post('/erp/user/logout', PUBLIC_ROUTE, async (request) => {
      const token = accessTokenOf(request)
      // Without a token there is nothing to revoke and the call still succeeds, so a client can
      // sign out at any time.
      if (token) app.sessions.revoke(token)
      return ok(null, '退出成功')
    })

    // ---- registration of a new factory with its first user ----
    app.post('/erp/user/registerFactory', PUBLIC_ROUTE, async (request) => {
      const p = input(request)
      const factoryName = text(p, 'factoryName')
      const name = text(p, 'username')
      // mobilePhone wins; mobile is used only when it is empty.
      const mobile = text(p, 'mobilePhone') || text(p, 'mobile')
      const password = text(p, 'password')
      if (!factoryName) throw badInput('请输入工厂名称')
      if (charCount(factoryName) > 50) throw badInput('工厂名称不能超过50个字')
      if (!name) throw badInput('请输入姓名')
      if (charCount(name) > 20) throw badInput('姓名不能超过20个字')
      if (!isMobile(mobile)) throw badInput('手机号码不正确')
      if (!isDigest(password)) throw badInput('请输入密码')
      // Asked before checkCode so that a number already taken does not use up its code.
      if (findUserByLogin(ctx, mobile)) throw new ApiError('该手机号已注册')
      checkCode('REGISTER', mobile, text(p, 'code'))
      // Hashing is awaited, so it has to finish before the transaction, whose function runs
      // synchronously. The code is spent by now: a failure from here on needs a new one.
      const passwordHash = await hashPassword(password)
      const now = formatDateTime(clock.now())
      const factoryId = newId()
      const userId = newId()
      // The factory goes in first because sysUser refers to it, and a throw undoes both inserts.
      // The first user becomes 'admin' with the mobile as username, and factoryCode is F plus the
      // last six characters of the factory id.
      db.transaction(() => {
        // another registration of the number may have finished while the password was hashed
        if (findUserByLogin(ctx, mobile)) throw new ApiError('该手机号已注册')
        db.prepare(`INSERT INTO factory (factoryId, factoryName, factoryCode, contactName, contactMobile, createTime) VALUES (?, ?, ?, ?, ?, ?)`).run(
          factoryId,
          factoryName,
          `F${factoryId.slice(-6)}`,
          name,
          mobile,
          now,
        )
        db.prepare(
          `INSERT INTO sysUser (id, factoryId, username, mobile, nickName, realname, role, passwordHash, status, createTime, createBy)
           VALUES (?, ?, ?, ?, ?, ?, 'admin', ?, '1', ?, ?)`,
        ).run(userId, factoryId, mobile, mobile, name, name, passwordHash, now, mobile)
      })()
      // Issued directly instead of through signIn, as the row was just written with status '1'.
      return ok(app.sessions.issue(userId), '注册成功')
    })

    // ---- password reset and change ----
    app.post('/erp/login/resetByMobile', PUBLIC_ROUTE, async (request) => {
      const p = input(request)
      const mobile = text(p, 'mobile')
      if (!isMobile(mobile)) throw badInput('请输入正确手机号')
      const newPassword = text(p, 'newPassword') || text(p, 'password')
      // Checked before the code, so a malformed password does not consume it.
      if (newPassword && !isDigest(newPassword)) throw badInput('新密码格式不正确')
      // an unregistered number never has a code: the code check answers first, telling nothing more
      checkCode('FIND_USER', mobile, text(p, 'code'))
      const u = findUserByLogin(ctx, mobile)
      if (!u) throw new ApiError('验证码已失效，请重新获取')
      // Without a new password the route only verifies the code. The verifiedAt mark then opens
      // the ten minutes in which modifyPass may be called.
      if (newPassword) {
        const passwordHash = await hashPassword(newPassword)
        db.prepare(`UPDATE sysUser SET passwordHash = ?, updateTime = ? WHERE id = ?`).run(passwordHash, formatDateTime(clock.now()), u.id)
        // Revoked after the new hash is stored, so that sessions opened with the old password end,
        // the caller's included.
        app.sessions.revokeUser(u.id)
        return ok(null, '密码已重置，请重新登录')
      }
      return ok(null, '验证成功')
    })

    app.put('/erp/login/modifyPass', async (request) => {
      const user = requireUser(request)
      const p = input(request)
      const password = text(p, 'password')
      const newPassword = text(p, 'newPassword')
      if (!isDigest(password) || !isDigest(newPassword)) throw badInput('密码格式不正确')
      const u = findUser(ctx, user.userId)
      if (!u) throw new ApiError('用户不存在')
      // a password change needs the bound mobile proven by a FIND_USER code shortly before
      const proof = db.prepare(`SELECT verifiedAt FROM smsCode WHERE mobile = ? AND kind = 'FIND_USER'`).get(u.mobile) as
        | { verifiedAt: number | null }
        | undefined
      // Covers a missing row, a code not yet verified and a proof already spent. The row's expires
      // is not consulted, since checkCode sets it to 0 on success. A proof is still good at
      // exactly ten minutes.
      if (!proof?.verifiedAt || clock.now() - proof.verifiedAt > RESET_WINDOW_MS) throw new ApiError('请先完成手机号安全验证')
      if (!(await verifyPassword(password, u.passwordHash))) throw new ApiError('旧密码错误')
      // Letter case is ignored, so the same digest written in capitals does not count as a new
      // password.
      if (password.toLowerCase() === newPassword.toLowerCase()) throw new ApiError('新密码不能与旧密码相同')
      const passwordHash = await hashPassword(newPassword)
      db.transaction(() => {
        db.prepare(`UPDATE sysUser SET passwordHash = ?, updateTime = ?, updateBy = ? WHERE id = ?`).run(
          passwordHash,
          formatDateTime(clock.now()),
          u.username,
          u.id,
        )
        // Each proof serves one change. Clearing it in the same transaction keeps it usable if the
        // update fails.
        db.prepare(`UPDATE smsCode SET verifiedAt = NULL WHERE mobile = ? AND kind = 'FIND_USER'`).run(u.mobile)
        // other devices sign in again; this session stays
        db.prepare(`UPDATE session SET revoked = 1 WHERE userId = ? AND accessHash <> ?`).run(u.id, hashToken(accessTokenOf(request)))
      })()
      return ok(null, '修改成功')
    })

    // ---- user info ----
    app.get('/erp/user/getUserInfo', async (request) => {
      const user = requireUser(request)
      const u = findUser(ctx, user.userId)
      if (!u) throw new ApiError('用户不存在')
      return ok(userRecord(u))
    })

    app.put('/erp/user/saveUserInfo', async (request) => {
      const user = requireUser(request)
      const p = asParams(request.body)
      // Anything but a string becomes empty and is refused by the next check.
      const nickName = typeof p.nickName === 'string' ? p.nickName.trim() : ''
      if (!nickName) throw badInput('请输入昵称')
      if (charCount(nickName) > 30) throw badInput('昵称不能超过30个字')
      const sex = text(p, 'sex')
      if (sex && sex !== '0' && sex !== '1') throw badInput('性别只能是男或女')
      const birthday = text(p, 'birthday')
      if (birthday && !validDay(birthday)) throw badInput('生日格式应为 YYYY-MM-DD')
      const faceRaw = p.face
      // face may be a string or an object with a url string. Any other value becomes empty, which
      // clears the stored picture.
      const face =
        typeof faceRaw === 'string' ? faceRaw.trim() : typeof asParams(faceRaw).url === 'string' ? String(asParams(faceRaw).url) : ''
      if (face.length > 500) throw badInput('头像地址过长')
      if (face && !isPictureAddress(face)) throw badInput('头像地址不正确')
      // Absent, null and empty values give an empty list. Otherwise up to four strings or numbers
      // are accepted and each is cut to 50 characters: [12, 'a'] becomes '12' and 'a'.
      const list = (v: unknown, label: string): string[] => {
        if (v === undefined || v === null || v === '') return []
        if (!Array.isArray(v) || v.length > 4 || !v.every((x) => typeof x === 'string' || typeof x === 'number')) {
          throw badInput(`${label}格式不正确`)
        }
        return v.map((x) => String(x).slice(0, 50))
      }
      const region = list(p.region, '地区')
      const regionId = list(p.regionId, '地区编号')
      // All profile fields are written together, so one left out of the request is saved as empty;
      // a client has to send the full profile.
      db.prepare(
        `UPDATE sysUser SET nickName = ?, sex = ?, birthday = ?, face = ?, region = ?, regionId = ?, updateTime = ?, updateBy = ? WHERE id = ?`,
      ).run(nickName, sex, birthday, face, JSON.stringify(region), JSON.stringify(regionId), formatDateTime(clock.now()), user.username, user.userId)
      // Read back so the answer shows the stored row with its factory name.
      const u = findUser(ctx, user.userId)
      return ok(u ? userRecord(u) : null, '保存成功')
    })

    app.post('/erp/feedback/save', async (request) => {
      const user = requireUser(request)
      const p = asParams(request.body)
      const type = text(p, 'type')
      const context = text(p, 'context')
      const mobile = text(p, 'mobile')
      const images = text(p, 'images')
      if (!['FUNCTION', 'OPTIMIZE', 'OTHER'].includes(type) || !context) throw badInput('请填写反馈类型')
      if (charCount(context) > 2000) throw badInput('反馈内容不能超过2000个字')
      if (mobile && !isMobile(mobile)) throw badInput('请填写您的正确手机号')
      // Images come as one comma-separated string. An empty one splits into a single part and
      // passes; five commas make six parts and fail.
      if (images.split(',').length > 5 || images.length > 2000) throw badInput('最多上传5张图片')
      // Factory and user are taken from the session, not from the body.
      db.prepare(`INSERT INTO feedback (id, factoryId, userId, type, context, mobile, images, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        newId(),
        user.factoryId,
        user.userId,
        type,
        context,
        mobile,
        images,
        formatDateTime(clock.now()),
      )
      return ok(null, '提交成功')
    })

    // ---- external accounts ----
    // A ticket signs in only the session that asked for it: redeeming it needs that session's access
    // token, so a ticket sent to someone else in a link signs nobody in.
    app.post('/erp/user/loginTicket', async (request) => {
      requireUser(request)
      // requireUser gives the user, but the ticket also needs the sessionId it will be bound to.
      const session = app.sessions.session(accessTokenOf(request))
      if (!session) throw new ApiError(EXPIRED_MESSAGE, 401, 403)
      // Only the hash is stored; the ticket itself leaves once, as state. With a five-minute life,
      // expiresIn is 300 seconds.
      const ticket = newToken()
      db.prepare(`INSERT INTO loginTicket (ticketHash, userId, sessionId, expires) VALUES (?, ?, ?, ?)`).run(
        hashToken(ticket),
        session.userId,
        session.sessionId,
        clock.now() + TICKET_TTL_MS,
      )
      return ok({ state: ticket, expiresIn: TICKET_TTL_MS / 1000 })
    })

    app.get('/erp/user/loginCallback', async (request) => {
      const state = text(asParams(request.query), 'state')
      if (!state) throw badInput('缺少登录凭证')
      const row = db.prepare(`SELECT userId, sessionId, expires, used FROM loginTicket WHERE ticketHash = ?`).get(hashToken(state)) as
        | { userId: string; sessionId: string; expires: number; used: number }
        | undefined
      const caller = app.sessions.session(accessTokenOf(request))
      // someone else's ticket is refused as if it did not exist, and stays unused for its owner
      if (!row || row.used || row.expires <= clock.now() || !caller || caller.sessionId !== row.sessionId) throw new ApiError('登录凭证已失效')
      // Marked before the user is looked up, so a ticket is spent even if the sign-in then fails.
      // Nothing is awaited between reading the row and this update, so two requests in one process
      // cannot both redeem it.
      db.prepare(`UPDATE loginTicket SET used = 1 WHERE ticketHash = ?`).run(hashToken(state))
      const u = findUser(ctx, row.userId)
      if (!u) throw new ApiError('用户不存在')
      return signIn(u)
    })

    // Development stand-in for the mini-program sign-in: accepts only the configured MP_TEST_CODE;
    // without the platform's decryption key, `encryptedData` carries the bound mobile number as plain text.
    app.post('/erp/user/mpAutoLogin', PUBLIC_ROUTE, async (request) => {
      const p = asParams(request.body)
      const code = text(p, 'code')
      // With no mpTestCode configured, every call is refused.
      if (!ctx.options.mpTestCode || code !== ctx.options.mpTestCode) throw new ApiError('微信登录失败，请使用手机号登录')
      const mobile = text(p, 'encryptedData')
      if (!isMobile(mobile)) throw new ApiError('未获取到手机号')
      const u = findUserByLogin(ctx, mobile)
      if (!u) throw new ApiError('该手机号未注册，请先注册工厂')
      const image = text(p, 'image')
      const nickName = text(p, 'nickName')
      // Fills only an empty picture. The extra http test shuts out the file service paths that
      // isPictureAddress would also accept.
      if (!u.face && /^https?:\/\//.test(image) && isPictureAddress(image) && image.length <= 500) db.prepare(`UPDATE sysUser SET face = ? WHERE id = ?`).run(image, u.id)
      // Likewise fills only an empty nickname, cut to 30 instead of refused.
      if (!u.nickName && nickName) db.prepare(`UPDATE sysUser SET nickName = ? WHERE id = ?`).run(nickName.slice(0, 30), u.id)
      return signIn(u)
    })
  },
}
