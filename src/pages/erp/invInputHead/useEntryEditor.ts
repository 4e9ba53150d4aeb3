// View-model of the finished-goods editor on the shared editor core: a new entry (with a code) or one
// opened from 入库查询, its goods lines (loaded ones shown and sent back), the entry type, quoting, saving.
import { computed, ref } from 'vue'
import { useGoodsLines } from '@/components/goodsSection'
import { FAILED, useRecordEditor, type RecordEditorDeps } from '@/components/recordEditor'
import type { InvInputHead } from '@/api/records/invInputHead'
import type { AppEventHandler, EventHost } from '@/platform'
import { ORDER_QUOTED } from '../quoteEvents'
import { CODE_METHOD, TYPE_WARNING, blankEntry, entryBody, entryRules, isPublished, loadedEntry } from './invInputHead'
import { type EntryQuoteDeps, useEntryQuotes } from './useEntryQuotes'

export interface EntryEditorDeps extends RecordEditorDeps<InvInputHead>, EntryQuoteDeps {
  user(): { factoryId?: string; factoryName?: string }
  /** the entry-type warning */
  confirm(content: string): Promise<boolean>
  events: Pick<EventHost, '$once' | '$off'>
}

export const NOT_LOADED = '入库单未加载,无法保存'

export function useEntryEditor(deps: EntryEditorDeps) {
  const user = deps.user()
  const factoryId = String(user.factoryId ?? '')
  const factoryName = String(user.factoryName ?? '')
  const goods = useGoodsLines()
  /** the name the 仓库 field shows, for the goods blocks */
  const warehouseName = ref('')

  const editor = useRecordEditor<InvInputHead, InvInputHead>(
    {
      modeOf: (options) => {
        const id = options.inputHeadId ?? ''
        return { mode: id ? 'edit' : 'new', id }
      },
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.inputHeadCode = code
      },
      blank: () => blankEntry(factoryId),
      fromLoaded: (result) => loadedEntry(result).head,
      opened(m, mode) {
        if (mode === 'new') return
        warehouseName.value = String(m.warehouseId_dictText ?? '')
        // goods picked while the entry was loading join its lines
        const early = goods.lines.value
        goods.setLines(loadedEntry(m).lines)
        if (early.length) goods.merge(early)
      },
      rules: entryRules,
      idOf: (m) => (m.inputHeadId ? String(m.inputHeadId) : ''),
      body: (m) => {
        goods.recompute()
        return entryBody(m, goods.lines.value)
      },
      // the lines count as input too; the entry's own copy of them is rebuilt on saving
      snapshot: (m) => [{ ...m, invInputLineList: undefined }, goods.lines.value],
      texts: {
        added: '下单成功!',
        updated: '修改成功!',
        notLoaded: NOT_LOADED,
        loadFailed: () => FAILED,
      },
    },
    deps,
  )
  const { model } = editor
  const readonly = computed(() => isPublished(model.value))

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

  /** the only entry type stays chosen whatever the answer */
  async function tapType(): Promise<void> {
    if (readonly.value) return
    await deps.confirm(TYPE_WARNING)
  }

  function setWarehouse(id: unknown): void {
    model.value.warehouseId = id === undefined || id === null ? '' : String(id)
    if (!model.value.warehouseId) warehouseName.value = ''
  }

  const onPicked: AppEventHandler<'goodsListChange'> = (lines) => goods.merge(Array.isArray(lines) ? lines : [])
  const onOrder: AppEventHandler<typeof ORDER_QUOTED> = (order) => {
    const hadWarehouse = !!model.value.warehouseId
    void quotes.takeOrder(order).then((quoted) => {
      // the warehouse taken from the order: its name for the goods blocks
      if (quoted && !hadWarehouse && model.value.warehouseId) warehouseName.value = String(quoted.warehouseId_dictText ?? '')
    })
  }
  function shown(): void {
    editor.shown()
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
    deps.events.$off(ORDER_QUOTED, onOrder)
    deps.events.$once(ORDER_QUOTED, onOrder)
  }
  function closed(): void {
    editor.closed()
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$off(ORDER_QUOTED, onOrder)
  }

  return { ...editor, shown, closed, goods, factoryName, warehouseName, readonly, quotes, tapType, setWarehouse }
}
