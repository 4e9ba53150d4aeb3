// The four help texts kept on the back end, chosen by the screen's option `type`.

export interface HelpKind {
  title: string
  /** article type asked for */
  articleType: string
}

export const HELP_KINDS: Readonly<Record<string, HelpKind>> = {
  user: { title: '用户协议', articleType: 'USER_AGREEMENT' },
  privacy: { title: '隐私政策', articleType: 'PRIVACY_POLICY' },
  message: { title: '证照信息', articleType: 'LICENSE_INFORMATION' },
  about: { title: '关于我们', articleType: 'ABOUT' },
}

/** title of a `type` outside the four */
export const UNKNOWN_HELP_TITLE = '帮助'

export function helpKind(type: string | undefined): HelpKind | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(HELP_KINDS, type) ? HELP_KINDS[type] : undefined
}
