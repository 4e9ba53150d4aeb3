// Sign-in through an external account: the result of a web sign-in (`state`) and the WeChat mini-program.
import { http, Method, type ResponseRecord } from '@/utils/request'
import type { TokenResult } from './account'

/** The ticket belongs to the session that took it: the stored access token goes with it. */
export function loginCallback(state: string): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>({ url: '/user/loginCallback', method: Method.GET, params: { state } })
}

export interface MpSignIn {
  encryptedData: string
  iv: string
  code: string
  image: string
  nickName: string
}

export function mpAutoLogin(data: MpSignIn): Promise<ResponseRecord<TokenResult>> {
  return http.request<TokenResult>({ url: '/user/mpAutoLogin', method: Method.POST, data, needToken: false })
}
