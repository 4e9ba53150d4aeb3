// The signed-in user's profile, profile save and feedback.
import type { UserRecord } from '@/utils/session'
import { http, Method, type ResponseRecord } from '@/utils/request'
import { requestRenewing } from '@/utils/sendRenewing'

/**
 * Uses http.request directly, while the save and the feedback below go through requestRenewing.
 * Nothing is caught here, so a failed request reaches the caller.
 */
export function getUserInfo(): Promise<ResponseRecord<UserRecord>> {
  return http.request<UserRecord>({ url: '/user/getUserInfo', method: Method.GET, needToken: true })
}

/**
 * region and regionId each take a list or a single string; saveUserInfo passes on the form the
 * caller chose, without converting it or checking that the two belong together.
 */
export interface ProfileEdit {
  nickName?: string
  birthday?: string
  face?: string
  region?: string[] | string
  regionId?: string[] | string
  sex?: string | number
}

export function saveUserInfo(profile: ProfileEdit): Promise<ResponseRecord<UserRecord>> {
  return requestRenewing<UserRecord>({ url: '/user/saveUserInfo', method: Method.PUT, data: profile, needToken: true })
}

export interface Feedback {
  type: string
  context: string
  mobile?: string
  /** addresses of the uploaded pictures; left out when there are none */
  images?: string[] | string
}

export function feedBack(data: Feedback): Promise<ResponseRecord> {
  return requestRenewing({ url: '/feedback/save', method: Method.POST, data, needToken: true })
}
