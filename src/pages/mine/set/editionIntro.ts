// About: the rows and contact lines, from the app profile and the device.

export interface AboutRow {
  text: string
  /** address to open; absent for the rows that act in place */
  url?: string
  action?: 'rate' | 'checkUpdate'
}

export interface AboutProfile {
  name: string
  customerServiceMobile: string
  customerServiceEmail: string
  iosStoreId: string
}

/** "去评分" needs the store page: iOS with a store id only */
export function aboutRows(profile: AboutProfile, platform: string): AboutRow[] {
  return [
    ...(platform === 'ios' && profile.iosStoreId ? [{ text: '去评分', action: 'rate' as const }] : []),
    { text: '功能介绍', url: '/pages/mine/set/versionFunctionList' },
    { text: '检查更新', action: 'checkUpdate' },
    { text: '证照信息', url: '/pages/mine/help/tips?type=message' },
    { text: '服务协议', url: '/pages/mine/help/tips?type=user' },
    { text: '隐私协议', url: '/pages/mine/help/tips?type=privacy' },
    { text: '关于我们', url: '/pages/mine/help/tips?type=about' },
  ]
}

/** the contact lines shown, each only when its value is set */
export function contactLines(profile: AboutProfile): string[] {
  return [
    ...(profile.customerServiceMobile ? [`客服热线：${profile.customerServiceMobile}`] : []),
    ...(profile.customerServiceEmail ? [`客服邮箱：${profile.customerServiceEmail}`] : []),
  ]
}

/** the store's rating page of the app */
export const storeRatingUrl = (storeId: string): string =>
  `itms-apps://itunes.apple.com/app/id${encodeURIComponent(storeId)}?action=write-review`
