// The purchase list (进货单) of the signed-in user, kept by the back end.
import { http, Method, type ResponseRecord } from '@/utils/request'
import { requestRenewing } from '@/utils/sendRenewing'
import { pathSegment } from './erp'
import type { CartLine, CartSettlement } from './records/cart'

export type { CartLine, CartSettlement }

export function getCartList(): Promise<ResponseRecord<{ records: CartLine[] }>> {
  return http.request({ url: '/cart/list', method: Method.GET, needToken: true })
}

/** adds goods (merged with a line of the same goods) */
export function addCart(mdGoodsSkuId: string, qty = 1): Promise<ResponseRecord<{ cartLineId: string; qty: number; count: number }>> {
  return requestRenewing({ url: '/cart/add', method: Method.POST, data: { mdGoodsSkuId, qty }, needToken: true })
}

export function updateCartQty(cartLineId: string, qty: number): Promise<ResponseRecord<{ cartLineId: string; qty: number }>> {
  return http.request({ url: `/cart/${pathSegment(cartLineId)}`, method: Method.PUT, data: { qty }, needToken: true })
}

/** removes lines; `ids` is a batch id list */
export function deleteCart(ids: string): Promise<ResponseRecord> {
  return http.request({ url: `/cart/${pathSegment(ids)}`, method: Method.DELETE, needToken: true })
}

/** files the lines as a purchase list and removes them */
export function settleCart(ids: string): Promise<ResponseRecord<CartSettlement>> {
  return http.request({ url: `/cart/settle/${pathSegment(ids)}`, method: Method.POST, needToken: true })
}
