// The page options that put each screen needing a record into its main state, read from the demo data.
import type { Page } from 'playwright-core'

/** the demo factory's seeded records (their ids are fixed by the seed) */
const JACKET_SKU = '1001G008S1'
const FIRST_CHECK = '10011101'

export async function screenParams(_page: Page, _baseUrl: string): Promise<Record<string, string>> {
  return {
    // master data
    'pages/erp/mdGoods/mdGoodsSkuDetail': `mdGoodsSkuId=${JACKET_SKU}`,
    'pages/erp/mdGoods/mdGoodsSkuSpecDetail': `mdGoodsSkuId=${JACKET_SKU}`,
    'pages/erp/mdGoods/prodBomList': `mdGoodsSkuId=${JACKET_SKU}&type=gy`,
    'pages/erp/prodQc/prodQcHeadEditView': `qcHeadId=${FIRST_CHECK}`,
    // messaging: the chat room with a colleague
    'pages/IM/chatroom/chatroom': `username=${encodeURIComponent(JSON.stringify({ myName: 'zhangwei', your: 'lina' }))}`,
  }
}
