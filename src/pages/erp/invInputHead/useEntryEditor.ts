// View-model of the finished-goods editor: a new entry (with a code) or one opened from 入库查询,
// its goods lines (loaded ones shown and sent back), the entry type, quoting, and saving.
import { computed, ref } from 'vue'
import { type GoodsLine, useGoodsLines } from '@/components/goodsSection'
import type { InvInputHead } from '@/api/records/invInputHead'
import type { AppEventHandler, EventHost } from '@/platform'
import type { ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'
import { ORDER_QUOTED } from '../quoteEvents'
import { TYPE_WARNING, blankEntry, entryBody, entryRules, isPublished, loadedEntry } from './invInputHead'
import { type EntryQuoteDeps, useEntryQuotes } from './useEntryQuotes'

export interface EntryEditorDeps extends EntryQuoteDeps {
  nextCode(): Promise<ResponseRecord<unknown>>
  load(id: string): Promise<ResponseRecord<unknown>>
  add(body: InvInputHead): Promise<ResponseRecord<unknown>>
  update(id: string, body: InvInputHead): Promise<ResponseRecord<unknown>>
  user(): { factoryId?: string; factoryName?: string }
  confirm(content: string): Promise<boolean>
  leave(): void
  later(fn: () => void, ms: number): void
  events: Pick<EventHost, '$once' | '$off'>
}

async function answer(p: Promise<ResponseRecord<unknown>>) {
  try {
    return envelopeOf(await p)
  } catch (e) {
    console.error(e)
    return envelopeOf(undefined)
  }
}

export function useEntryEditor(deps: EntryEditorDeps) {
  const user = deps.user()
  const factoryName = String(user.factoryName ?? '')
  const model = ref<InvInputHead>(blankEntry(String(user.factoryId ?? '')))
  const goods = useGoodsLines()
  /** the name the 仓库 field shows, for the goods blocks */
  const warehouseName = ref('')
  const saving = ref(false)
  const saved = ref(false)
  const readonly = computed(() => isPublished(model.value))
  let gone = false

  const quotes = useEntryQuotes(
    {
      head: () => model.value,
      setHead: (h) => {
        model.value = h
      },
      goods,
    },
    deps,
  )

  async function open(options: Record<string, string | undefined>): Promise<void> {
    const id = options.inputHeadId
    if (id) {
      const env = await answer(deps.load(id))
      if (!env.success) {
        deps.toast('请求失败!')
        return
      }
      const r = loadedEntry(env.result)
      const early = goods.lines.value
      model.value = r.head
      warehouseName.value = String(r.head.warehouseId_dictText ?? '')
      goods.setLines(r.lines)
      if (early.length) goods.merge(early)
      return
    }
    const env = await answer(deps.nextCode())
    const data = (env.result as { data?: unknown } | undefined)?.data
    if (env.success && data !== undefined && data !== null) model.value.inputHeadCode = String(data)
    else if (env.message) deps.toast(env.message)
  }

  /** the only entry type stays chosen whatever the answer */
  async function tapType(): Promise<void> {
    if (readonly.value) return
    await deps.confirm(TYPE_WARNING)
  }

  function setWarehouse(id: unknown): void {
    model.value.warehouseId = id === undefined || id === null ? '' : String(id)
    if (!model.value.warehouseId) warehouseName.value = ''
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    const failed = entryRules.find((r) => r.fails(model.value))
    if (failed) {
      deps.toast(failed.message)
      return
    }
    goods.recompute()
    const body = entryBody(model.value, goods.lines.value)
    const id = model.value.inputHeadId
    saving.value = true
    const env = await answer(id ? deps.update(String(id), body) : deps.add(body))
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

  const onPicked: AppEventHandler = (lines) => goods.merge(Array.isArray(lines) ? (lines as GoodsLine[]) : [])
  const onOrder: AppEventHandler = (order) => {
    const hadWarehouse = !!model.value.warehouseId
    void quotes.takeOrder(order).then((quoted) => {
      // the warehouse taken from the order: its name for the goods blocks
      if (quoted && !hadWarehouse && model.value.warehouseId) warehouseName.value = String(quoted.warehouseId_dictText ?? '')
    })
  }
  function shown(): void {
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
    deps.events.$off(ORDER_QUOTED, onOrder)
    deps.events.$once(ORDER_QUOTED, onOrder)
  }
  function closed(): void {
    gone = true
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$off(ORDER_QUOTED, onOrder)
  }

  return { model, goods, factoryName, warehouseName, saving, saved, readonly, quotes, open, tapType, setWarehouse, save, shown, closed }
}
