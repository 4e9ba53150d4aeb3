// Session store: tokens, device identifier, user record and signed-in flag, kept in persistent storage
// and read afresh on every call.
import { host } from '@/platform'

/**
 * Every field is optional and unknown ones are allowed, since the record is stored as the back end
 * sent it; sign-in code checks that `nickName` is a string before using it.
 */
export interface UserRecord {
  id?: string
  nickName?: string
  face?: string
  factoryId?: string
  factoryName?: string
  mobile?: string
  birthday?: string
  region?: string[]
  regionId?: string[] | string
  sex?: string | number
  username?: string
  [key: string]: unknown
}

const KEYS = {
  accessToken: 'session.accessToken',
  refreshToken: 'session.refreshToken',
  uuid: 'session.uuid',
  userInfo: 'session.userInfo',
  hasLogin: 'session.hasLogin',
} as const

/**
 * Anything stored that is not a string reads as '', so '' is the one sign of a missing token that
 * callers such as `sendRenewing` test for.
 */
function readText(key: string): string {
  const v = host.getStorageSync<unknown>(key)
  return typeof v === 'string' ? v : ''
}

export const getAccessToken = (): string => readText(KEYS.accessToken)
export const setAccessToken = (v: string): void => host.setStorageSync(KEYS.accessToken, v)
export const getRefreshToken = (): string => readText(KEYS.refreshToken)
export const setRefreshToken = (v: string): void => host.setStorageSync(KEYS.refreshToken, v)
export const getUuid = (): string => readText(KEYS.uuid)
export const setUuid = (v: string): void => host.setStorageSync(KEYS.uuid, v)

/**
 * Null, an array or a plain value reads as an empty record, so callers can read fields without a
 * null check.
 */
export function getUserInfo(): UserRecord {
  const v = host.getStorageSync<unknown>(KEYS.userInfo)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserRecord) : {}
}
export const setUserInfo = (v: UserRecord): void => host.setStorageSync(KEYS.userInfo, v ?? {})
/**
 * Only a stored boolean true counts as signed in; a missing value reads as false.
 */
export const getHasLogin = (): boolean => host.getStorageSync<unknown>(KEYS.hasLogin) === true
export const setHasLogin = (v: boolean): void => host.setStorageSync(KEYS.hasLogin, v)

export const SESSION_KEYS = KEYS
