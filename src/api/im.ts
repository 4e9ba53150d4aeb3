// Messaging calls of the back end: the signed-in user's messaging account and the colleagues who use messaging.
import { http, Method, type ResponseRecord } from '@/utils/request'
import { requestRenewing } from '@/utils/sendRenewing'

export interface MessagingAccount {
  username: string
  /** the messaging secret: kept in memory only */
  password: string
  domain: string
}

export interface Colleague {
  /** messaging name */
  username: string
  nickName: string
}

/** asked at every launch: an expired access token is renewed and the call sent again */
export function getMessagingAccount(): Promise<ResponseRecord<MessagingAccount>> {
  return requestRenewing<MessagingAccount>({ url: '/im/account', method: Method.GET, needToken: true, message: false })
}

export function getMessagingDirectory(keyword = ''): Promise<ResponseRecord<Colleague[]>> {
  return http.request<Colleague[]>({ url: '/im/directory', method: Method.GET, params: { keyword }, needToken: true, message: false })
}

/** makes a colleague's messaging account exist before a friend request is sent to it */
export function prepareContact(username: string): Promise<ResponseRecord<boolean>> {
  return http.request<boolean>({ url: `/im/prepare/${encodeURIComponent(username)}`, method: Method.POST, needToken: true, message: false })
}
