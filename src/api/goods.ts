// Goods service: goods, categories, specifications and bills of materials. All through the shared client
// with the session.
import { http } from '@/utils/request'
import { Method, type PageResult, type ResponseRecord } from '@/utils/requestTypes'
import { pathSegment } from './erp'
import type { GoodsCategory, GoodsSku } from './records/goods'

/** any record of query keys */
type Query = object
const get = <T>(url: string, params?: Query): Promise<ResponseRecord<T>> =>
  http.request({ url, method: Method.GET, ...(params ? { params: params as Record<string, unknown> } : {}), needToken: true })

/** One page of specifications (pageNo, pageSize and the caller's filter keys). */
export const getGoodsListDataSeller = (params: Query) => get<PageResult<GoodsSku>>('/mdGoodsSku/getGoodsListDataSeller', params)
export const getThreeLevelCategoryList = () => get<GoodsCategory[]>('/mdCategory/getThreeLevelCategoryList')
export const getMdGoodsSkuDetail = <T = unknown>(mdGoodsSkuId: string) =>
  get<T>(`/mdGoodsSku/getDetailAll/${pathSegment(mdGoodsSkuId)}`)
export const getMdGoodsDetail = <T = unknown>(mdGoodsId: string) => get<T>(`/mdGoods/getDetailAll/${pathSegment(mdGoodsId)}`)
/** versions of the material bill: goodsId, pageNo, pageSize */
export const getProdBomVersionPage = <T = unknown>(params: Query) => get<T>('/prodBomVersion/getByPage', params)
/** versions of the process bill: goodsId, pageNo, pageSize */
export const getProdSectionVersionPage = <T = unknown>(params: Query) => get<T>('/prodSectionVersion/getByPage', params)
/** lines of one material-bill version: versionId, pageNo, pageSize */
export const getProdBomPage = <T = unknown>(params: Query) => get<T>('/prodBom/getByPage', params)
/** lines of one process-bill version: versionId, pageNo, pageSize */
export const getProdSectionPage = <T = unknown>(params: Query) => get<T>('/prodSection/getByPage', params)
