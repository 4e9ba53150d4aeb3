// Sign-in with a WeChat account and the phone number bound to it.
import { ref } from 'vue'
import type { WechatService } from '@/platform'
import type { MpSignIn } from '@/api/external'
import type { TokenResult } from '@/api/account'
import type { UserRecord } from '@/utils/session'
import * as session from '@/utils/session'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'

export const PROFILE_PURPOSE = '用于完善会员资料'
export const DEFAULT_WECHAT_NAME = '微信用户'

export interface WechatSignInDeps {
  /**
   * Null when the screen does not run inside WeChat; available is then false and the actions
   * return without doing anything.
   */
  wechat: WechatService | null
  defaultAvatar: string
  mpAutoLogin(data: MpSignIn): Promise<ResponseRecord<TokenResult>>
  getUserInfo(): Promise<ResponseRecord<UserRecord>>
  toast(title: string): void
  back(): void
}

/**
 * The steps build on each other: setUp fetches the code, authorize fills in name and picture and
 * opens the phone dialog, and askPhone sends everything together. busy covers the sign-in request
 * and what follows it.
 */
export function useWechatSignIn(deps: WechatSignInDeps) {
  const code = ref('')
  const nickName = ref('')
  const image = ref('')
  const phoneAuthPopup = ref(false)
  const busy = ref(false)
  const available = deps.wechat !== null

  async function freshCode(): Promise<void> {
    try {
      // A failed or impossible login leaves an empty code instead of throwing, so the screen stays
      // usable.
      code.value = (await deps.wechat?.login()) ?? ''
    } catch {
      code.value = ''
    }
  }

  /** when the screen is set up */
  async function setUp(): Promise<void> {
    if (!deps.wechat) return
    deps.wechat.showShareMenu({ withShareTicket: true })
    await freshCode()
  }

  /** "使用微信授权" */
  async function authorize(): Promise<void> {
    if (!deps.wechat) return
    let profile = null
    try {
      profile = await deps.wechat.getUserProfile(PROFILE_PURPOSE)
    } catch {
      profile = null
    }
    // Uses || so that an empty name falls back as well, not only a missing profile; the picture
    // below works the same way.
    nickName.value = profile?.nickName || DEFAULT_WECHAT_NAME
    image.value = profile?.avatarUrl || deps.defaultAvatar
    phoneAuthPopup.value = true
  }

  /** "去授权" in the phone-number dialog */
  async function askPhone(): Promise<void> {
    if (!deps.wechat || busy.value) return
    // A rejected call is turned into an empty grant, so a refusal and an answer without a number
    // end in the same toast.
    const grant = await deps.wechat.getPhoneNumber().catch(() => ({ encryptedData: undefined, iv: undefined }))
    if (!grant.encryptedData) {
      deps.toast('请授予手机号码权限，手机号码会和会员系统用户绑定！')
      return
    }
    busy.value = true
    try {
      const res = await deps.mpAutoLogin({ encryptedData: grant.encryptedData, iv: grant.iv ?? '', code: code.value, image: image.value, nickName: nickName.value })
      const tokens = envelopeOf(res).result
      // Success is judged by the presence of a result object, not by the success flag.
      if (!tokens || typeof tokens !== 'object') {
        // the code is used up by the attempt: the next try takes a new one
        await freshCode()
        // The dialog stays open and finally clears busy, so the user can tap again with the new
        // code.
        return
      }
      session.setAccessToken(typeof tokens.accessToken === 'string' ? tokens.accessToken : '')
      session.setRefreshToken(typeof tokens.refreshToken === 'string' ? tokens.refreshToken : '')
      phoneAuthPopup.value = false
      deps.toast('登录成功!')
      const user = envelopeOf(await deps.getUserInfo()).result
      // The login flag and the way back depend on a user record; without one the tokens stay
      // stored but the screen does not close.
      if (user && typeof user === 'object') {
        session.setUserInfo(user)
        session.setHasLogin(true)
        deps.back()
      }
    } finally {
      busy.value = false
    }
  }

  return { available, code, nickName, image, phoneAuthPopup, busy, setUp, authorize, askPhone }
}
