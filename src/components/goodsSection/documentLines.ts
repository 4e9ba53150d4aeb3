// Goods ids of document lines: a line picked in the goods picker and a line loaded with its document
// name their goods differently.
import type { GoodsLine } from './goodsLines'
import { textOf as text } from '@/utils/text'


/**
 * The goods id a saved line names: a loaded line's own `goodsId` (its `id`, when it has one, is the
 * line's id, not the goods'), else the picker's `id`, else the specification id.
 */
export function goodsIdOf(line: GoodsLine): string {
  return text(line.goodsId) || text(line.id) || text(line.mdGoodsSkuId)
}
