// Account service: sign-in, SMS codes, password reset and change, token refresh, sign-out, registration.
import { baseUrls } from '@/config'
import { http, Method, refreshTokenRequest, type ResponseRecord } from '@/utils/request'
import { requestRenewing } from '@/utils/sendRenewing'

export interface TokenResult {
  accessToken: string
  refreshToken: string
}

/** what `login` sends: the password already replaced by its digest */
export interface SignInForm {
  username: string
  password: string
}

/**
 * Spread into the header beside `clientType` by `smsLogin` and `registerFactory`, the two calls
 * here that declare a form-encoded body.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * A null or undefined value becomes empty text instead of the word "undefined" in the address.
 * Unlike `pathSegment` in erp.ts, this also escapes commas.
 */
const seg = (s: string) => encodeURIComponent(String(s ?? ''))

export function login(form: SignInForm): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>({
    url: `/user/userLogin?username=${seg(form.username)}&password=${seg(form.password)}`,
    method: Method.POST,
    data: form,
    needToken: false,
    header: { clientType: 'H5' },
  })
}

export function resetByMobile(params: { mobile: string; code: string; [key: string]: unknown }): Promise<ResponseRecord> {
  return requestRenewing({ url: '/login/resetByMobile', method: Method.POST, params })
}

/**
 * The kind comes before the number, so `sendMobile('123')` asks for `/common/sms/LOGIN/123` below
 * the common base address.
 */
export function sendMobile(mobile: string, kind = 'LOGIN'): Promise<ResponseRecord> {
  return requestRenewing({ url: `${baseUrls.common}/common/sms/${seg(kind)}/${seg(mobile)}`, method: Method.GET })
}

export function smsLogin(data: { mobile: string; code: string }, clientType = 'H5'): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>({ url: '/login/smsLogin', method: Method.POST, data, header: { ...FORM, clientType } })
}

export function modifyPass(params: { password: string; newPassword: string }): Promise<ResponseRecord> {
  return requestRenewing({ url: '/login/modifyPass', method: Method.PUT, params })
}

/**
 * `refreshTokenRequest` builds the whole request record; this call only sends it and types the
 * answer as a token pair.
 */
export function refreshTokenFn(refreshToken: string): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>(refreshTokenRequest(refreshToken))
}

export function logout(): Promise<ResponseRecord> {
  return http.request({ url: '/user/logout', method: Method.POST, needToken: true })
}

/**
 * The same request as `sendMobile`; only the default kind differs, which puts REGISTER in the path
 * instead of LOGIN.
 */
export function sendMobileRegister(mobile: string, kind = 'REGISTER'): Promise<ResponseRecord> {
  return sendMobile(mobile, kind)
}

export interface RegisterForm {
  factoryName: string
  username: string
  mobilePhone: string
  /** the password digest */
  password: string
  code: string
}

/**
 * `clientType` defaults to APP here but to H5 in `smsLogin`, so a caller on another client has to
 * pass its own. The answer is typed as a token pair, as for a sign-in.
 */
export function registerFactory(form: RegisterForm, clientType = 'APP'): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>({ url: '/user/registerFactory', method: Method.POST, data: form, header: { ...FORM, clientType } })
}
