import { createHash } from 'node:crypto'
import type { SeedFactories, SeedFactory, SeedUser, ServerContext } from './module.ts'
import { hashPassword } from './passwords.ts'
import { formatDateTime } from './time.ts'

export function md5(textValue: string): string {
  return createHash('md5').update(textValue).digest('hex')
}

interface FactoryPlan {
  factoryId: string
  factoryName: string
  factoryCode: string
  address: string
  users: Array<Omit<SeedUser, 'username'> & { sex: string; birthday: string }>
}

function plans(seedMobile: string): FactoryPlan[] {
  const base = seedMobile.slice(0, -1)
  return [
    {
      factoryId: '1001',
      factoryName: '宁波恒信制衣有限公司',
      factoryCode: 'F1001',
      address: '浙江省宁波市鄞州区首南街道天童南路588号',
      users: [
        { id: '100101', mobile: seedMobile, nickName: '张伟', role: 'admin', sex: '1', birthday: '1985-06-18' },
        { id: '100102', mobile: `${base}1`, nickName: '李娜', role: 'worker', sex: '2', birthday: '1990-03-02' },
        { id: '100103', mobile: `${base}2`, nickName: '王强', role: 'worker', sex: '1', birthday: '1988-11-20' },
        { id: '100104', mobile: `${base}3`, nickName: '刘洋', role: 'worker', sex: '1', birthday: '1993-07-09' },
        { id: '100105', mobile: `${base}4`, nickName: '陈静', role: 'worker', sex: '2', birthday: '1995-01-27' },
      ],
    },
    {
      factoryId: '1002',
      factoryName: '苏州联创电子有限公司',
      factoryCode: 'F1002',
      address: '江苏省苏州市工业园区星湖街328号',
      users: [
        { id: '100201', mobile: '13900000000', nickName: '赵敏', role: 'admin', sex: '2', birthday: '1987-09-12' },
        { id: '100202', mobile: '13900000001', nickName: '孙磊', role: 'worker', sex: '1', birthday: '1991-04-05' },
      ],
    },
  ]
}

/** The stored hash of the demo password, made before the seed's transaction (hashing is asynchronous). */
export function seedPasswordHash(ctx: ServerContext): Promise<string> {
  return hashPassword(md5(ctx.options.seedPassword))
}

/**
 * Creates the two demo factories and their users when missing (never changes existing rows),
 * and answers them for the modules' seeds.
 */
export function ensureSeedFactories(ctx: ServerContext, passwordHash: string): SeedFactories {
  const { db, options } = ctx
  const now = formatDateTime(ctx.clock.now())
  const out: SeedFactory[] = []
  for (const p of plans(options.seedMobile)) {
    db.prepare(
      `INSERT OR IGNORE INTO factory (factoryId, factoryName, factoryCode, address, createTime) VALUES (?, ?, ?, ?, ?)`,
    ).run(p.factoryId, p.factoryName, p.factoryCode, p.address, now)
    const users: SeedUser[] = []
    for (const u of p.users) {
      const exists = db.prepare(`SELECT 1 FROM sysUser WHERE id = ?`).get(u.id)
      if (!exists) {
        db.prepare(
          `INSERT INTO sysUser (id, factoryId, username, mobile, nickName, realname, role, sex, birthday, passwordHash, status, createTime, createBy)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, 'system')`,
        ).run(u.id, p.factoryId, u.mobile, u.mobile, u.nickName, u.nickName, u.role, u.sex, u.birthday, passwordHash, now)
      }
      users.push({ id: u.id, mobile: u.mobile, username: u.mobile, nickName: u.nickName, role: u.role })
    }
    out.push({ factoryId: p.factoryId, factoryName: p.factoryName, admin: users[0], users })
  }
  return { demo: out[0], second: out[1] }
}
