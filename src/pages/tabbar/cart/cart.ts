// The purchase list screen: lines grouped by vendor, ticks, totals, quantities, delete and settle.
import { computed, ref } from 'vue'
import type { CartLine, CartSettlement } from '@/api/records/cart'
import { envelopeOf, isNoAnswer, isSessionAnswer, type ResponseRecord } from '@/utils/requestTypes'
import { productCents } from '@/utils/decimal'

export const MAX_QTY = 9999

export interface VendorGroup {
  vendorId: string
  vendorName: string
  lines: CartLine[]
}

/** lines grouped by vendor, groups in the order their first line comes */
export function groupByVendor(lines: readonly CartLine[]): VendorGroup[] {
  const groups = new Map<string, VendorGroup>()
  for (const l of lines) {
    const key = l.vendorId || ''
    let g = groups.get(key)
    if (!g) {
      g = { vendorId: key, vendorName: l.vendorName || '其他供应商', lines: [] }
      groups.set(key, g)
    }
    g.lines.push(l)
  }
  return [...groups.values()]
}

/** total in cents of the ticked valid lines */
export function totalCents(lines: readonly CartLine[], ticked: ReadonlySet<string>): number {
  return lines.filter((l) => !l.invalid && ticked.has(l.cartLineId)).reduce((a, l) => a + productCents(l.price, l.qty), 0)
}

export const money = (cents: number): string => (cents / 100).toFixed(2)

export interface CartDeps {
  getCartList(): Promise<ResponseRecord<{ records: CartLine[] }>>
  updateCartQty(id: string, qty: number): Promise<ResponseRecord>
  deleteCart(ids: string): Promise<ResponseRecord>
  settleCart(ids: string): Promise<ResponseRecord<CartSettlement>>
  confirm(content: string): Promise<boolean>
  toast(title: string, success?: boolean): void
}

export function useCart(deps: CartDeps) {
  const lines = ref<CartLine[]>([])
  const ticked = ref(new Set<string>())
  const loaded = ref(false)
  /** the lines did not come: the screen says so instead of showing an empty list */
  const failed = ref(false)
  /** ... because no answer came (no network, the time-out, a dropped connection) */
  const offline = ref(false)
  const editing = ref(false)
  const busy = ref(false)

  const groups = computed(() => groupByVendor(lines.value))
  /** lines the current mode may tick: all in edit mode (to delete), the valid ones otherwise */
  const tickable = (l: CartLine) => editing.value || !l.invalid
  const tickedLines = computed(() => lines.value.filter((l) => ticked.value.has(l.cartLineId) && tickable(l)))
  const total = computed(() => money(totalCents(lines.value, ticked.value)))
  const allTicked = computed(() => {
    const can = lines.value.filter(tickable)
    return can.length > 0 && can.every((l) => ticked.value.has(l.cartLineId))
  })

  async function load(): Promise<void> {
    const res = await deps.getCartList()
    // refused for the session: the shared client renews it and loads the screen again
    if (isSessionAnswer(res)) return
    const env = envelopeOf(res)
    loaded.value = true
    const next = env.success === true && Array.isArray(env.result?.records) ? env.result.records : null
    failed.value = next === null
    offline.value = next === null && isNoAnswer(res)
    if (!next) return
    const known = new Set(lines.value.map((l) => l.cartLineId))
    // lines new to the screen start ticked; ticks of lines still there stay
    const keep = new Set([...ticked.value].filter((id) => next.some((l) => l.cartLineId === id)))
    for (const l of next) if (!known.has(l.cartLineId) && !l.invalid) keep.add(l.cartLineId)
    lines.value = next
    ticked.value = keep
  }

  function setTicks(ids: string[], on: boolean): void {
    const next = new Set(ticked.value)
    for (const id of ids) {
      if (on) next.add(id)
      else next.delete(id)
    }
    ticked.value = next
  }
  const toggleLine = (l: CartLine) => tickable(l) && setTicks([l.cartLineId], !ticked.value.has(l.cartLineId))
  function toggleGroup(g: VendorGroup): void {
    const ids = g.lines.filter(tickable).map((l) => l.cartLineId)
    setTicks(ids, !ids.every((id) => ticked.value.has(id)))
  }
  const groupTicked = (g: VendorGroup) => {
    const can = g.lines.filter(tickable)
    return can.length > 0 && can.every((l) => ticked.value.has(l.cartLineId))
  }
  function toggleAll(): void {
    setTicks(lines.value.filter(tickable).map((l) => l.cartLineId), !allTicked.value)
  }

  async function changeQty(l: CartLine, qty: number): Promise<void> {
    const n = Math.min(MAX_QTY, Math.max(1, Math.round(qty)))
    if (n === l.qty) return
    const before = l.qty
    l.qty = n
    const env = envelopeOf(await deps.updateCartQty(l.cartLineId, n))
    // refused: the shared client showed why; the line shows what the back end keeps
    if (env.success !== true) {
      l.qty = before
      await load()
    }
  }

  async function remove(): Promise<void> {
    const chosen = tickedLines.value
    if (!chosen.length) {
      deps.toast('请选择要删除的货品')
      return
    }
    if (!(await deps.confirm(`确定要删除选中的${chosen.length}种货品吗？`))) return
    const env = envelopeOf(await deps.deleteCart(chosen.map((l) => l.cartLineId).join(',')))
    if (env.success === true) deps.toast('删除成功', true)
    await load()
    if (!lines.value.length) editing.value = false
  }

  async function settle(): Promise<void> {
    if (busy.value) return
    const chosen = tickedLines.value
    if (!chosen.length) {
      deps.toast('请选择要结算的货品')
      return
    }
    const sum = money(totalCents(chosen, new Set(chosen.map((l) => l.cartLineId))))
    if (!(await deps.confirm(`共${chosen.length}种货品，合计￥${sum}，确定提交进货单吗？`))) return
    busy.value = true
    try {
      const env = envelopeOf(await deps.settleCart(chosen.map((l) => l.cartLineId).join(',')))
      if (env.success === true && env.result) deps.toast(`进货单${env.result.purchaseCode}已提交`, true)
      await load()
    } finally {
      busy.value = false
    }
  }

  function toggleEditing(): void {
    editing.value = !editing.value
    // leaving edit mode drops ticks on lines that cannot be settled
    if (!editing.value) setTicks(lines.value.filter((l) => l.invalid).map((l) => l.cartLineId), false)
  }

  return { lines, groups, ticked, tickedLines, total, allTicked, loaded, failed, offline, editing, busy, load, toggleLine, toggleGroup, groupTicked, toggleAll, changeQty, remove, settle, toggleEditing }
}
