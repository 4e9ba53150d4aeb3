// Mine's entries and the header's text.
import type { UserRecord } from '@/utils/session'

export interface MineEntry {
  text: string
  /** Vant icon name */
  icon: string
  /**
   * Absolute path, so it opens the same screen whatever page is current.
   */
  url: string
}

export const mineEntries: MineEntry[] = [
  { text: '团队管理', icon: 'chat-o', url: '/pages/mine/set/userList' },
  { text: '产品反馈', icon: 'chat-o', url: '/pages/mine/set/feedBack' },
  { text: '投诉建议', icon: 'warning-o', url: '/pages/mine/complain/complainList' },
  { text: '账号管理', icon: 'user-o', url: '/pages/mine/set/personMsg' },
  { text: '登录密码', icon: 'lock', url: '/pages/mine/set/securityCenter/editPassword' },
  { text: '设置', icon: 'setting-o', url: '/pages/mine/set/setUp' },
]

/**
 * Stands in whenever the record's face is absent, empty or not a string, signed in or not.
 */
export const MISSING_FACE = '/static/missing-face.png'

/**
 * What the header draws, plus the page its tap leads to: the account page when signed in,
 * otherwise the sign-in page.
 */
export interface MineHeader {
  signedIn: boolean
  face: string
  text: string
  url: string
}

/** The header for the stored user record: signed in means the record has an id. */
export function mineHeader(user: UserRecord): MineHeader {
  // Ids that are not strings are accepted too: a numeric 0 becomes '0' and counts as signed in,
  // while null, undefined and '' do not.
  const signedIn = typeof user.id === 'string' ? user.id !== '' : user.id != null && String(user.id) !== ''
  const face = typeof user.face === 'string' && user.face !== '' ? user.face : MISSING_FACE
  return signedIn
    ? { signedIn, face, text: `${user.factoryName ?? ''} - ${user.nickName ?? ''}`, url: '/pages/mine/set/personMsg' }
    : { signedIn, face, text: '点击登录', url: '/pages/passport/login' }
}
