// View-model of the goods picker: categories, search, paged goods rows, the popup and the cart.
import { computed, ref, shallowRef } from 'vue'
import type { GoodsCategory } from '@/api/records/goods'
import type { GoodsLine } from '@/components/goodsSection'
import { usePaging } from '@/components/pagedList/usePaging'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { failureText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'
import {
  type Cart,
  type Category,
  type GoodsQuery,
  type GoodsRecord,
  addToCart,
  cartHandBack,
  emptyCart,
  goodsQuery,
  toGoodsRow,
  withAllCategories,
} from './goodSkuCart'

export interface PickerDeps {
  getCategories(): Promise<ResponseRecord<GoodsCategory[]>>
  getGoods(query: GoodsQuery): Promise<ResponseRecord<PageResult<GoodsRecord>>>
  toast(text: string, duration?: number): void
  /** hands the cart back to the editor below */
  handBack(lines: GoodsLine[]): void
}

export const PAGE_SIZE = 10

export function useGoodSkuPicker(deps: PickerDeps) {
  const categories = ref<Category[]>([])
  const selected = ref(0)
  const searchText = ref('')
  const refreshing = ref(false)
  const popupItem = shallowRef<GoodsRecord | null>(null)
  const popupQty = ref(1)
  const cart = shallowRef<Cart>(emptyCart())
  let handedBack = false

  const paging = usePaging<GoodsRecord>({
    fetch: (pageNo, pageSize) => deps.getGoods(goodsQuery(pageNo, pageSize, searchText.value, categories.value, selected.value)),
    pageSize: PAGE_SIZE,
    idOf: (r) => (r.mdGoodsSkuId === undefined || r.mdGoodsSkuId === null ? '' : String(r.mdGoodsSkuId)),
    map: toGoodsRow,
    // a refused page stops the list asking again until the user reloads
    stopOnRefusal: true,
    onRefused: (answer) => deps.toast(`请求失败!${answer.message}`),
  })
  const rows = computed(() => paging.list.value.rows)
  const keys = computed(() => paging.list.value.keys)

  async function loadCategories(): Promise<void> {
    const res = await deps.getCategories().catch(() => undefined)
    const env = envelopeOf(res)
    if (env.success) categories.value = withAllCategories(env.result)
    else {
      const text = failureText(res, () => '请求失败')
      if (text) deps.toast(text, 2000)
    }
  }

  async function settle(p: Promise<boolean>): Promise<void> {
    await p
    refreshing.value = false
  }

  /** the list control reached the end (or asks for the first page) */
  function loadNext(): Promise<void> {
    return settle(paging.loadMore())
  }

  /** drop the paging position and load page 1 again */
  function reset(): Promise<void> {
    return settle(paging.reload())
  }

  function search(): Promise<void> {
    return reset()
  }
  function clearSearch(): Promise<void> {
    searchText.value = ''
    return reset()
  }
  function pullDown(): Promise<void> {
    searchText.value = ''
    refreshing.value = true
    return reset()
  }
  function selectCategory(index: number): Promise<void> {
    selected.value = index
    return reset()
  }

  function openPopup(item: GoodsRecord): void {
    popupItem.value = item
    popupQty.value = 1
  }
  function closePopup(): void {
    popupItem.value = null
  }
  function confirmPopup(): void {
    const item = popupItem.value
    if (!item) return
    cart.value = addToCart(cart.value, item, popupQty.value)
    popupItem.value = null
  }

  /** the picker is left by a way back: the cart goes to the editor, once */
  function leave(): void {
    if (handedBack) return
    handedBack = true
    deps.handBack(cartHandBack(cart.value))
  }

  return {
    categories,
    selected,
    searchText,
    rows,
    keys,
    loading: paging.loading,
    finished: paging.finished,
    /** the last page got no answer */
    offline: paging.offline,
    refreshing,
    popupItem,
    popupQty,
    cart,
    loadCategories,
    loadNext,
    reset,
    search,
    clearSearch,
    pullDown,
    selectCategory,
    openPopup,
    closePopup,
    confirmPopup,
    leave,
  }
}
