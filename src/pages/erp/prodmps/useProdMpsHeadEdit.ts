// View-model of the production order editor: opening in its three modes, the production type,
// goods lines, consignee, and saving.
import { ref, shallowRef } from 'vue'
import { type GoodsLine, useGoodsLines } from '@/components/goodsSection'
import type { AppEventHandler, EventHost } from '@/platform'
import type { ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'
import {
  type Contact,
  type EditMode,
  type ProdMpsHead,
  CONTACT_KEYS,
  PO_TYPES,
  clearedForTypeChange,
  loadedOrder,
  modeOf,
  newHead,
  orderBody,
  validateHead,
} from './prodMpsHead'

export interface ProdMpsHeadEditDeps {
  nextCode(): Promise<ResponseRecord<unknown>>
  getDetail(id: string): Promise<ResponseRecord<unknown>>
  add(head: ProdMpsHead): Promise<ResponseRecord<unknown>>
  update(id: string, head: ProdMpsHead): Promise<ResponseRecord<unknown>>
  today(): string
  user(): { factoryId?: string; factoryName?: string }
  toast(text: string): void
  confirm(content: string): Promise<boolean>
  /** after a successful save: replace the editor with the query list */
  leave(): void
  /** the one-second wait between the success toast and leaving */
  later(fn: () => void, ms: number): void
  events: Pick<EventHost, '$once' | '$off'>
}

export const TYPE_CHANGE_WARNING = '更改生产类型将清空仓库以及货品信息'
export const LIST_ROUTE = '/pages/erp/prodmps/prodMpsHeadList'
export const NOT_LOADED = '订单未加载,无法保存'

async function answer(p: Promise<ResponseRecord<unknown>>): Promise<ResponseRecord<unknown> | undefined> {
  try {
    return await p
  } catch (e) {
    console.error(e)
    return undefined
  }
}

export function useProdMpsHeadEdit(deps: ProdMpsHeadEditDeps) {
  const user = deps.user()
  const mode = ref<EditMode>('new')
  const model = ref<ProdMpsHead>(newHead(String(user.factoryId ?? ''), ''))
  const factoryName = String(user.factoryName ?? '')
  const poTypeIndex = ref(0)
  const goods = useGoodsLines()
  const saving = ref(false)
  const saved = ref(false)
  const loaded = shallowRef(false)
  /** the editor was closed: a pending leave must not replace whatever screen is on top now */
  let gone = false

  async function requestCode(): Promise<void> {
    const env = envelopeOf(await answer(deps.nextCode()))
    const data = (env.result as { data?: unknown } | undefined)?.data
    if (env.success && data !== undefined && data !== null) model.value.mpsHeadCode = String(data)
    else deps.toast(env.message || '请求失败!')
  }

  async function open(options: Record<string, string | undefined>): Promise<void> {
    const { mode: m, id } = modeOf(options)
    mode.value = m
    if (m === 'new') {
      model.value = newHead(String(user.factoryId ?? ''), deps.today())
      poTypeIndex.value = 0
      goods.clear()
      loaded.value = true
      await requestCode()
      return
    }
    const env = envelopeOf(await answer(deps.getDetail(id)))
    if (!env.success) {
      deps.toast(m === 'copy' ? '请求失败!' : env.message || '请求失败!')
      return
    }
    const order = loadedOrder(env.result, m)
    model.value = order.head
    poTypeIndex.value = order.poTypeIndex
    // goods picked before the order arrived are not thrown away
    const pickedEarly = goods.lines.value
    goods.setLines(order.lines)
    if (pickedEarly.length) goods.merge(pickedEarly)
    loaded.value = true
    if (m === 'copy') await requestCode()
  }

  /** a tap on a production-type tag: the tag is chosen at once; the modal decides whether it stays */
  async function choosePoType(index: number): Promise<void> {
    if (index === poTypeIndex.value || index < 0 || index >= PO_TYPES.length) return
    const before = poTypeIndex.value
    poTypeIndex.value = index
    const ok = await deps.confirm(TYPE_CHANGE_WARNING)
    if (!ok) {
      poTypeIndex.value = before
      return
    }
    model.value = clearedForTypeChange(model.value, PO_TYPES[index])
    goods.clear()
  }

  function takePicked(lines: unknown): void {
    goods.merge(Array.isArray(lines) ? (lines as GoodsLine[]) : [])
  }

  function takeContact(c: unknown): void {
    if (!c || typeof c !== 'object') return
    const src = c as Partial<Contact>
    const next = { ...model.value }
    for (const k of CONTACT_KEYS) next[k] = src[k] === undefined || src[k] === null ? '' : String(src[k])
    model.value = next
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    // an order that failed to load must not be sent as a new one
    if (mode.value !== 'new' && !loaded.value) {
      deps.toast(NOT_LOADED)
      return
    }
    const problem = validateHead(model.value)
    if (problem) {
      deps.toast(problem)
      return
    }
    goods.recompute()
    const body = orderBody(model.value, goods.lines.value)
    const id = model.value.mpsHeadId
    saving.value = true
    const res = await answer(id ? deps.update(String(id), body) : deps.add(body))
    const env = envelopeOf(res)
    saving.value = false
    if (env.success) {
      saved.value = true
      deps.toast(id ? '修改成功!' : '下单成功!')
      deps.later(() => {
        if (!gone) deps.leave()
      }, 1000)
      return
    }
    deps.toast(`请求失败!${env.message ?? ''}`)
  }

  // each showing listens once for the picker's and the consignee screen's answer
  const onPicked: AppEventHandler = (lines) => takePicked(lines)
  const onContact: AppEventHandler = (c) => takeContact(c)
  function shown(): void {
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
    deps.events.$off('receiveChange', onContact)
    deps.events.$once('receiveChange', onContact)
  }
  function closed(): void {
    gone = true
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$off('receiveChange', onContact)
  }

  return { shown, closed, mode, model, factoryName, poTypeIndex, goods, saving, saved, loaded, open, choosePoType, takePicked, takeContact, save }
}
