// Complaint calls: the signed-in user's complaints, one complaint, and its withdrawal.
import { http, Method, type ResponseRecord } from '@/utils/request'
import type { PageResult } from '@/utils/requestTypes'
import { pathSegment } from './erp'
import type { ComplainRecord } from './records/complain'

export type { ComplainRecord }

export function getComplain(page: { pageNumber: number; pageSize: number }): Promise<ResponseRecord<PageResult<ComplainRecord>>> {
  // The spread hands the request its own copy of the paging object, so the caller's object is not
  // shared with the request record.
  return http.request({ url: '/complain/getByPage', method: Method.GET, params: { ...page }, needToken: true })
}

/**
 * `pathSegment` escapes the id, so a slash in it cannot add a level to the path.
 */
export function getComplainDetail(id: string): Promise<ResponseRecord<ComplainRecord>> {
  return http.request({ url: `/complain/get/${pathSegment(id)}`, method: Method.GET, needToken: true })
}

/** withdraws the complaint */
export function clearComplain(id: string): Promise<ResponseRecord> {
  // The id in the path is all this PUT carries; no body is passed.
  return http.request({ url: `/complain/withdraw/${pathSegment(id)}`, method: Method.PUT, needToken: true })
}
