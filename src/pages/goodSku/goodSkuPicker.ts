// View-model of the goods picker: categories, search, paged goods rows, the popup and the cart.
import { ref, shallowRef } from 'vue'
import type { GoodsLine } from '@/components/goodsSection'
import type { Envelope, PageResult, ResponseRecord } from '@/utils/requestTypes'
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
  getCategories(): Promise<ResponseRecord<unknown>>
  getGoods(query: GoodsQuery): Promise<ResponseRecord<unknown>>
  toast(text: string, duration?: number): void
  /** hands the cart back to the editor below */
  handBack(lines: GoodsLine[]): void
}

export const PAGE_SIZE = 10

export function useGoodSkuPicker(deps: PickerDeps) {
  const categories = ref<Category[]>([])
  const selected = ref(0)
  const searchText = ref('')
  const rows = shallowRef<GoodsRecord[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const popupItem = shallowRef<GoodsRecord | null>(null)
  const popupQty = ref(1)
  const cart = shallowRef<Cart>(emptyCart())

  let pageNo = 0
  /** answers of an older reload are dropped */
  let generation = 0
  let handedBack = false

  async function loadCategories(): Promise<void> {
    const env = envelopeOf(await deps.getCategories().catch(() => undefined))
    if (env.success) categories.value = withAllCategories(env.result)
    else deps.toast('请求失败', 2000)
  }

  async function loadPage(page: number): Promise<void> {
    const gen = generation
    loading.value = true
    const query = goodsQuery(page, PAGE_SIZE, searchText.value, categories.value, selected.value)
    const res = await deps.getGoods(query).catch(() => undefined)
    if (gen !== generation) return
    const env = envelopeOf(res) as Envelope<PageResult<GoodsRecord>>
    loading.value = false
    refreshing.value = false
    if (!env.success) {
      deps.toast(`请求失败!${env.message ?? ''}`)
      // stop the list asking again until the user reloads
      finished.value = true
      return
    }
    const records = Array.isArray(env.result?.records) ? env.result.records.map(toGoodsRow) : []
    const total = Number(env.result?.total) || 0
    rows.value = page === 1 ? records : [...rows.value, ...records]
    pageNo = page
    finished.value = records.length < PAGE_SIZE || rows.value.length >= total
  }

  /** the list control reached the end (or asks for the first page) */
  function loadNext(): Promise<void> {
    return loadPage(pageNo + 1)
  }

  /** drop the paging position and load page 1 again */
  function reset(): Promise<void> {
    generation++
    pageNo = 0
    finished.value = false
    return loadPage(1)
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

  /** called once when the picker is left by any way */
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
    loading,
    finished,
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
