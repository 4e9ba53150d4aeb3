// Password change: first the bound mobile number is proven with an SMS code, then the password is replaced.
import { computed, reactive, ref, watch } from 'vue'
import { failureText } from '@/utils/failureText'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import { passwordDigest } from '@/utils/digest'
import { fieldErrors, isMobile, lengthBetween, type FieldRule } from '@/utils/fieldRules'
import { COUNTDOWN_END_TEXT, useCountdown } from '@/components/countdown/useCountdown'

/**
 * blur applies these rules to one field at a time, verify to both at once before anything is sent.
 */
export const codeRules: FieldRule[] = [
  { field: 'mobile', fails: (v) => !isMobile(v), message: '手机号码不正确' },
  { field: 'code', fails: (v) => !lengthBetween(v, 4, 6), message: '请输入验证码' },
]

/** a password change to nothing would leave the account open: both passwords are asked for */
export const passwordRules: FieldRule[] = [
  { field: 'password', fails: (v) => v === '', message: '请输入旧密码' },
  { field: 'newPassword', fails: (v) => !lengthBetween(v, 4, 20), message: '请输入4到20位新密码' },
]

/**
 * The request functions hand back whole response records; envelopeOf picks out the part whose code
 * or success flag decides the outcome. Tests or a screen can supply their own versions of each
 * function.
 */
export interface EditPasswordDeps {
  /** the mobile number of the stored user record */
  boundMobile(): string
  /**
   * Read afresh on each onVerify call, so the comparison uses the key current at that moment.
   */
  verificationKey(): string
  /** the keep-running verification control */
  control(): { hide(): void } | null | undefined
  sendMobile(mobile: string, kind: string): Promise<ResponseRecord>
  resetByMobile(params: { mobile: string; code: string }): Promise<ResponseRecord>
  modifyPass(params: { password: string; newPassword: string }): Promise<ResponseRecord>
  toast(title: string, duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  back(): void
  /**
   * When absent, a setTimeout promise is used. modify waits on it between the success toast and
   * back().
   */
  wait?(ms: number): Promise<void>
}

export function useEditPassword(deps: EditPasswordDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  /** false: verification phase; true: password phase */
  const passwordPhase = ref(false)
  // Going from false to true is what sends a code, through the watcher below. A refused number or
  // a refused send puts it back to false, so the next pass is a change again.
  const verified = ref(false)
  const codeForm = reactive({ mobile: '', code: '' })
  const passwords = reactive({ password: '', newPassword: '' })
  const errors = ref<Record<string, string>>({})
  const busy = ref(false)

  // The countdown begins after the back end has accepted the send; the reset here prepares
  // verified for the next request.
  const countdown = useCountdown({
    onStart() {
      deps.toast('验证码已发送')
      verified.value = false
    },
  })

  /** a code goes only to the bound number */
  function numberRefused(): boolean {
    // The strings are compared exactly: the bound number typed with a space in it is refused.
    if (codeForm.mobile !== deps.boundMobile()) {
      deps.toast('请输入当前绑定手机号')
      return true
    }
    // Reached with a number equal to the stored one, so this stops a stored number that is itself
    // malformed.
    if (!isMobile(codeForm.mobile)) {
      deps.toast('请输入正确手机号')
      return true
    }
    return false
  }

  async function sendCode(): Promise<void> {
    if (!countdown.canGetCode.value) {
      deps.toast('请倒计时结束后再发送')
      return
    }
    // the slider may be passed before the code is asked for: the number is checked here too
    if (numberRefused()) {
      verified.value = false
      deps.control()?.hide()
      return
    }
    deps.showLoading('正在获取验证码')
    let res: ResponseRecord | undefined
    try {
      // The finally block takes the loading notice away on a rejected request as well as on an
      // answer.
      res = await deps.sendMobile(codeForm.mobile, 'FIND_USER')
    } finally {
      deps.hideLoading()
    }
    const env = envelopeOf(res)
    if (env.code === 200 || env.code === '200') countdown.start()
    else {
      // failureText can yield an empty text, in which case no toast appears.
      const text = failureText(res, (message) => message || '验证码发送失败，请稍后再试')
      if (text) deps.toast(text, 2000)
      verified.value = false
    }
  }

  // Vue runs this callback only when the value changes: writing true over true sends nothing.
  watch(verified, (now) => {
    if (now) void sendCode()
  })

  /** tap on the code text */
  function requestCode(): void {
    if (numberRefused()) return
    // a repeated code needs no new verification
    if (countdown.text.value === COUNTDOWN_END_TEXT) verified.value = true
    if (!verified.value) deps.control()?.hide()
  }

  function onVerify(value: string): void {
    const key = deps.verificationKey()
    // Without the first test, an empty value would equal an empty key and count as verified.
    verified.value = key !== '' && value === key
  }

  function blur(field: 'mobile' | 'code' | 'password' | 'newPassword'): void {
    const rules = field === 'mobile' || field === 'code' ? codeRules : passwordRules
    const values = field === 'mobile' || field === 'code' ? codeForm : passwords
    // The old message of this field is dropped first, because a passing check adds no entry that
    // would overwrite it. Messages of the other fields are kept.
    const next = { ...errors.value }
    delete next[field]
    errors.value = { ...next, ...fieldErrors(rules, values, field) }
  }

  async function verify(): Promise<void> {
    // busy is shared with modify and blocks a second tap while a request is running.
    if (busy.value) return
    errors.value = fieldErrors(codeRules, codeForm)
    if (Object.keys(errors.value).length) return
    busy.value = true
    try {
      const env = envelopeOf(await deps.resetByMobile({ mobile: codeForm.mobile, code: codeForm.code }))
      // refused: the shared client showed the message; the verification phase stays
      if (env.success !== true) return
      passwordPhase.value = true
      deps.toast('验证成功!')
    } finally {
      busy.value = false
    }
  }

  async function modify(): Promise<void> {
    if (busy.value) return
    errors.value = fieldErrors(passwordRules, passwords)
    // One toast shows the first message, while errors keeps the whole set for the form.
    const first = Object.values(errors.value)[0]
    if (first) {
      deps.toast(first)
      return
    }
    busy.value = true
    try {
      // Both passwords leave as digests; the form itself keeps what was typed.
      const env = envelopeOf(
        await deps.modifyPass({ password: passwordDigest(passwords.password), newPassword: passwordDigest(passwords.newPassword) }),
      )
      if (env.success !== true) return
      deps.toast('修改成功!', 2000)
      // The screen closes after 1000 ms of the 2000 ms toast. busy stays true during the wait, so
      // another tap cannot submit the change twice.
      await wait(1000)
      deps.back()
    } finally {
      busy.value = false
    }
  }

  const heading = computed(() =>
    passwordPhase.value ? { title: '修改密码', line: '请输入新密码' } : { title: '安全验证', line: '请输入当前手机号进行安全验证' },
  )

  return { passwordPhase, verified, codeForm, passwords, errors, busy, heading, codeText: countdown.text, requestCode, onVerify, blur, verify, modify }
}
