// Registration of a new factory and its first user, confirmed by an SMS code that is requested only
// after the human verification and while no countdown runs.
import { computed, reactive, ref, watch } from 'vue'
import { host } from '@/platform'
import type { RegisterForm, TokenResult } from '@/api/account'
import type { UserRecord } from '@/utils/session'
import * as session from '@/utils/session'
import { passwordDigest } from '@/utils/digest'
import { failureText } from '@/utils/failureText'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import { fieldErrors, isMobile, lengthBetween, type FieldRule } from '@/utils/fieldRules'
import { COUNTDOWN_END_TEXT, useCountdown } from '@/components/countdown/useCountdown'

export const SIGN_UP_LIMITS = { factoryName: 20, username: 20, password: 11, code: 6 } as const

/**
 * Only these three fields are checked before a registration is sent; factoryName and username go
 * to the back end as typed. The password rule runs on the plain text, because register() replaces
 * it with a digest only afterwards.
 */
export const signUpRules: FieldRule[] = [
  { field: 'mobilePhone', fails: (v) => !isMobile(v), message: '手机号码不正确' },
  { field: 'password', fails: (v) => !lengthBetween(v, 4, 20), message: '请输入密码' },
  { field: 'code', fails: (v) => !lengthBetween(v, 4, 6), message: '请输入验证码' },
]

/** what the screen's verification control offers */
export interface VerificationControl {
  error(): void
  hide(): void
}

export interface SignUpDeps {
  sendMobileRegister(mobile: string): Promise<ResponseRecord>
  registerFactory(form: RegisterForm): Promise<ResponseRecord<TokenResult>>
  getUserInfo(): Promise<ResponseRecord<UserRecord>>
  whetherNavigate(): Promise<boolean>
  /** the application store's verification key */
  verificationKey(): string
  /**
   * May be null or undefined, for instance while the control is not on the screen, so callers
   * reach it with optional chaining.
   */
  control(): VerificationControl | null | undefined
  /**
   * Replaces the real timer of the pause in requestCode; without it setTimeout is used.
   */
  wait?(ms: number): Promise<void>
}

/**
 * Accepts the code as a number or as text: 200 and '200' pass, anything else, such as 201 or
 * undefined, does not.
 */
const is200 = (code: unknown) => code === 200 || code === '200'

export function useSignUp(deps: SignUpDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const form = reactive({ factoryName: '', username: '', mobilePhone: '', password: '', code: '' })
  const agreed = ref(false)
  // Turning this to true is what sends the SMS request, through the watcher below. A watcher fires
  // only on a change, so the flag has to fall back to false before a further verification can
  // request another code.
  const verified = ref(false)
  /** the verification control is part of the screen */
  const verificationPresent = ref(true)
  // Message by field name. The object is replaced as a whole, and an empty one means that no field
  // failed.
  const errors = ref<Record<string, string>>({})
  const busy = ref(false)

  // The countdown is started by sendCode only after the back end accepted the request, so the
  // "sent" toast and the removal of the control cannot come before that. Resetting verified here
  // makes the next code need a fresh verification.
  const countdown = useCountdown({
    onStart() {
      host.showToast({ title: '验证码已发送', icon: 'none' })
      verified.value = false
      verificationPresent.value = false
      deps.control()?.hide()
    },
  })

  // Runs from the watcher on verified, not directly from the button. The mobile number is read
  // from the form at the moment of sending.
  async function sendCode(): Promise<void> {
    if (!countdown.canGetCode.value) {
      host.showToast({ title: '请倒计时结束后再发送', icon: 'none' })
      return
    }
    host.showLoading({ title: '正在获取验证码' })
    let res: ResponseRecord | undefined
    try {
      res = await deps.sendMobileRegister(form.mobilePhone)
    } finally {
      // In finally, so the loading indicator also goes away when the request throws.
      host.hideLoading()
    }
    const env = envelopeOf(res)
    // Strictly true: a missing envelope field or a truthy text such as 'true' counts as a failure
    // and starts no countdown.
    if (env.success === true) countdown.start()
    else {
      // The callback supplies a fallback when the answer carries no message. An empty result of
      // failureText means that nothing is shown here.
      const text = failureText(res, (message) => message || '验证码发送失败，请稍后再试')
      if (text) host.showToast({ title: text, icon: 'none', duration: 2000 })
      verified.value = false
    }
  }

  // Both directions matter: true requests the code, false hides the control. Setting the flag in
  // onVerify is therefore enough to send, with no second tap on the button.
  watch(verified, (now) => {
    if (now) void sendCode()
    else deps.control()?.hide()
  })

  /** tap on the code button */
  async function requestCode(): Promise<void> {
    // The end text appears once a countdown has run out, which tells a repeated request from the
    // first one. The first request skips the wait, as the control is present from the start.
    if (countdown.text.value === COUNTDOWN_END_TEXT) {
      // a new code needs a new verification: the control comes back after a short wait
      verificationPresent.value = true
      host.showLoading({ title: '加载中' })
      // Gives the control two seconds to come back before error() may be called on it below.
      await wait(2000)
      host.hideLoading()
    }
    if (!isMobile(form.mobilePhone)) {
      host.showToast({ title: '请输入正确手机号', icon: 'none' })
      return
    }
    if (!countdown.canGetCode.value) {
      host.showToast({ title: '请倒计时结束后再发送', icon: 'none' })
      return
    }
    // Nothing is sent from here. An unverified user gets the control's error signal, and the
    // request follows once onVerify accepts a value.
    if (!verified.value) deps.control()?.error()
  }

  /** the verification control reported a value */
  function onVerify(value: string): void {
    const key = deps.verificationKey()
    // The key must not be empty, otherwise an empty value reported before the key is there would
    // equal it and count as verified.
    verified.value = key !== '' && value === key
  }

  // Rechecks one field and leaves the messages of the others alone. The old message is deleted
  // first, because a field that now passes adds no entry that would overwrite it.
  function blur(field: keyof typeof form): void {
    const next = { ...errors.value }
    delete next[field]
    errors.value = { ...next, ...fieldErrors(signUpRules, form, field) }
  }

  async function submit(): Promise<void> {
    // A second tap while a registration is under way is ignored; the flag is released in finally,
    // so a failed attempt can be repeated.
    if (busy.value) return
    if (!agreed.value) {
      host.showToast({ title: '请同意用户协议', icon: 'none' })
      return
    }
    // Replaces all earlier messages, so those left by blur for corrected fields disappear.
    errors.value = fieldErrors(signUpRules, form)
    if (Object.keys(errors.value).length) {
      host.showToast({ title: '校验失败', icon: 'none' })
      return
    }
    busy.value = true
    try {
      await register()
    } finally {
      busy.value = false
    }
  }

  async function register(): Promise<void> {
    const res = await deps.registerFactory({
      factoryName: form.factoryName,
      username: form.username,
      mobilePhone: form.mobilePhone,
      code: form.code,
      password: passwordDigest(form.password),
    })
    const env = envelopeOf(res)
    // refused: the shared client has shown the message; the form stays for another try
    if (env.success !== true) return
    const ok = is200(env.code)
    host.showToast(ok ? { title: '注册成功!', icon: 'none' } : { title: '请求失败!' + (env.message ?? ''), icon: 'none' })
    const tokens = env.result
    // Both tokens are stored before the user record is requested, so the session already holds
    // them during that call. A missing or non-text token is stored as an empty string, which also
    // overwrites an older one.
    session.setAccessToken(typeof tokens?.accessToken === 'string' ? tokens.accessToken : '')
    session.setRefreshToken(typeof tokens?.refreshToken === 'string' ? tokens.refreshToken : '')
    const info = envelopeOf(await deps.getUserInfo())
    // Without a user record the login flag is not set here and whetherNavigate is skipped; the
    // user lands on the Home tab instead.
    if (info.success !== true) {
      await host.switchTab('/pages/tabbar/home/index')
      return
    }
    if (ok) {
      const user = info.result
      // typeof also yields 'object' for null and arrays, hence the extra checks. An unusable
      // record becomes {}, and the user still counts as logged in.
      session.setUserInfo(user && typeof user === 'object' && !Array.isArray(user) ? user : {})
      session.setHasLogin(true)
    } else host.showToast({ title: '请求失败!' + (env.message ?? ''), icon: 'none' })
    await deps.whetherNavigate()
  }

  const codeText = computed(() => countdown.text.value)

  return { form, agreed, verified, verificationPresent, errors, busy, codeText, countdown, requestCode, onVerify, blur, submit }
}
