// The sign-in screen's view-model: password sign-in and completion of an external-account sign-in.
import { reactive, ref } from 'vue'
import { host, type PageOptions } from '@/platform'
import { passwordDigest } from './digest'
import { HOME_ROUTE } from './auth'
import { envelopeOf, type ResponseRecord } from './requestTypes'
import * as session from './session'
import { tokenPairOf } from './tokenRefresh'

export interface SignInDeps {
  login(form: { username: string; password: string }): Promise<ResponseRecord>
  getUserInfo(): Promise<ResponseRecord>
  loginCallback(state: string): Promise<ResponseRecord>
  registerUser(username: string, passwordDigest: string, nickName: string): void
  /** the messaging event bus */
  bus: { on(name: typeof PASSWORD_ERROR_EVENT, handler: () => void): void }
}

export const PASSWORD_ERROR_EVENT = 'em.error.passwordErr'
/** ms between the user record and the relaunch to Home */
export const HOME_DELAY = 500

/** buses already carrying the password-error toast: it is subscribed once for the whole run */
const hooked = new WeakSet<object>()

function storeTokens(res: ResponseRecord): boolean {
  const tokens = tokenPairOf(res)
  if (!tokens) return false
  session.setAccessToken(tokens.accessToken)
  session.setRefreshToken(tokens.refreshToken)
  return true
}

/** stores the user record of a getUserInfo answer (empty when it holds none) and marks the user signed in */
async function loadUser(deps: SignInDeps): Promise<session.UserRecord> {
  const res = await deps.getUserInfo()
  const result = envelopeOf(res).result
  const user = result && typeof result === 'object' && !Array.isArray(result) ? (result as session.UserRecord) : {}
  session.setUserInfo(user)
  session.setHasLogin(true)
  return user
}

export function useSignIn(deps: SignInDeps) {
  const form = reactive({ username: '', password: '' })
  const agreed = ref(false)
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!agreed.value) {
      host.showToast({ title: '请同意用户协议', icon: 'none' })
      return
    }
    busy.value = true
    const sent = { ...form, password: passwordDigest(form.password) }
    const res = await deps.login(sent)
    if (envelopeOf(res).success !== true || !storeTokens(res)) {
      busy.value = false
      return
    }
    host.showToast({ title: '登录成功!', icon: 'none' })
    const user = await loadUser(deps)
    setTimeout(() => {
      void host.reLaunch('/' + HOME_ROUTE)
      deps.registerUser(sent.username, sent.password, typeof user.nickName === 'string' ? user.nickName : '')
    }, HOME_DELAY)
    // stays busy until the screen is gone
  }

  /** A signed-in account is replaced by a link's sign-in only when the user says so. */
  async function mayReplaceAccount(): Promise<boolean> {
    if (!session.getHasLogin() && session.getAccessToken() === '') return true
    const name = session.getUserInfo().nickName
    const who = typeof name === 'string' && name !== '' ? `“${name}”` : '其他账号'
    const answer = await host.showModal({
      title: '提示',
      content: `当前已登录${who}，是否使用链接中的账号重新登录？`,
      confirmText: '重新登录',
      cancelText: '取消',
    })
    return answer.confirm
  }

  async function completeExternal(state: string): Promise<void> {
    if (!(await mayReplaceAccount())) return
    const res = await deps.loginCallback(state)
    if (envelopeOf(res).success !== true || !storeTokens(res)) return
    host.showToast({ title: '登录成功!', icon: 'none' })
    void loadUser(deps)
    const n = host.getCurrentPages().length
    if (n > 1) void host.navigateBack(Math.max(1, n - 2))
    else void host.switchTab('/' + HOME_ROUTE)
  }

  function onLoad(options: PageOptions): void {
    if (options.state) void completeExternal(options.state)
    if (!hooked.has(deps.bus)) {
      hooked.add(deps.bus)
      deps.bus.on(PASSWORD_ERROR_EVENT, () => host.showToast({ title: '用户名或密码错误', icon: 'none' }))
    }
  }

  return { form, agreed, busy, submit, completeExternal, onLoad }
}
