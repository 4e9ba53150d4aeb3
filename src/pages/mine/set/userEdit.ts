// The member editor's model, rules and body: a new member of the signed-in user's factory, or an
// existing one loaded by id.
import type { FactoryUserRecord } from '@/api/records/factoryUser'
import { passwordDigest } from '@/utils/digest'
import { codePointLength, isMobile, lengthBetween } from '@/utils/fieldRules'

export interface UserEditModel {
  id?: string
  nickName: string
  username: string
  /** as typed; only its digest is sent */
  password: string
  factoryId: string
}

export type UserEditMode = 'new' | 'edit'

export const USER_LIMITS = { nickName: 30, password: 20 } as const

export function blankUser(factoryId: string): UserEditModel {
  return { nickName: '', username: '', password: '', factoryId }
}

/** a loaded member: the back end never hands out a password, so the field starts empty */
export function userFromLoaded(r: FactoryUserRecord, factoryId: string): UserEditModel {
  return { id: String(r.id), nickName: r.nickName ?? '', username: r.username ?? '', password: '', factoryId: r.factoryId || factoryId }
}

export type UserField = 'nickName' | 'username' | 'password'

export interface UserRule {
  field: UserField
  fails(m: UserEditModel, mode: UserEditMode): boolean
  message: string
}

export const modeOfUser = (m: UserEditModel): UserEditMode => (m.id ? 'edit' : 'new')

/** in order; an existing member's empty password keeps the current one */
export const userRules: UserRule[] = [
  { field: 'nickName', fails: (m) => m.nickName.trim() === '', message: '姓名不能为空' },
  { field: 'nickName', fails: (m) => codePointLength(m.nickName) > USER_LIMITS.nickName, message: `姓名不能超过${USER_LIMITS.nickName}个字符` },
  { field: 'username', fails: (m) => m.username === '', message: '手机号码不能为空' },
  { field: 'username', fails: (m) => m.username !== '' && !isMobile(m.username), message: '手机号码不正确' },
  { field: 'password', fails: (m, mode) => mode === 'new' && m.password === '', message: '密码不能为空' },
  { field: 'password', fails: (m) => m.password !== '' && !lengthBetween(m.password, 4, 20), message: '密码为4到20位' },
]

/** the first failing rule's message per field (of `only` fields, when given) */
export function userErrors(m: UserEditModel, only?: ReadonlySet<UserField>): Partial<Record<UserField, string>> {
  const mode = modeOfUser(m)
  const out: Partial<Record<UserField, string>> = {}
  for (const r of userRules) {
    if (only && !only.has(r.field)) continue
    if (out[r.field] === undefined && r.fails(m, mode)) out[r.field] = r.message
  }
  return out
}

export interface UserBody {
  id?: string
  username: string
  nickName: string
  password?: string
  factoryId: string
}

/** what is sent: the password replaced by its digest, left out when an existing member keeps it */
export function userBody(m: UserEditModel): UserBody {
  return {
    ...(m.id ? { id: m.id } : {}),
    username: m.username,
    nickName: m.nickName.trim(),
    ...(m.password !== '' ? { password: passwordDigest(m.password) } : {}),
    factoryId: m.factoryId,
  }
}

/** any value of `isreadonly` other than the text "false" makes the form read-only */
export const readOnlyOption = (v: string | undefined): boolean => v !== undefined && v !== 'false'

export const isManager = (user: Readonly<Record<string, unknown>>): boolean => user.role === 'admin'
