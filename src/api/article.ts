// Article calls: one article by id, or the newest of a help-text type.
import { http, Method, type ResponseRecord } from '@/utils/request'
import { pathSegment } from './erp'
import type { ArticleRecord } from './records/article'

export type { ArticleRecord }

/** takes an article id or an article type ("USER_AGREEMENT", "PRIVACY_POLICY", ...) */
export function getArticleDetail(idOrType: string): Promise<ResponseRecord<ArticleRecord>> {
  return http.request<ArticleRecord>({ url: `/article/get/${pathSegment(idOrType)}`, method: Method.GET })
}
