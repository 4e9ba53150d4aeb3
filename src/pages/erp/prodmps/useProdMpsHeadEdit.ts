// View-model of the production order editor on the shared editor core: the production type, goods
// lines, consignee, and the order's rules and body.
import { ref } from 'vue'
import type { ProdMpsHeadDetail } from '@/api/records/prodMpsHead'
import { type GoodsLine, useGoodsLines } from '@/components/goodsSection'
import { useRecordEditor, type RecordEditorDeps } from '@/components/recordEditor'
import type { AppEventHandler, EventHost } from '@/platform'
import {
  type Contact,
  type ProdMpsHead,
  CONTACT_KEYS,
  ORDER_RULES,
  PO_TYPES,
  clearedForTypeChange,
  fromOrderLine,
  loadedOrder,
  modeOf,
  newHead,
  orderBody,
} from './prodMpsHead'

export interface ProdMpsHeadEditDeps extends Omit<RecordEditorDeps<ProdMpsHeadDetail>, 'confirmLeave'> {
  today(): string
  user(): { factoryId?: string; factoryName?: string }
  /** the production-type warning: true to go on */
  confirm(content: string): Promise<boolean>
  /** the leave question: true to leave */
  confirmLeave(): Promise<boolean>
  events: Pick<EventHost, '$once' | '$off'>
}

export const TYPE_CHANGE_WARNING = '更改生产类型将清空仓库以及货品信息'
export const LIST_ROUTE = '/pages/erp/prodmps/prodMpsHeadList'
export const NOT_LOADED = '订单未加载,无法保存'
export const METHOD_ID = 'prodMpsHeadEdit'

export function useProdMpsHeadEdit(deps: ProdMpsHeadEditDeps) {
  const user = deps.user()
  const factoryId = String(user.factoryId ?? '')
  const factoryName = String(user.factoryName ?? '')
  const poTypeIndex = ref(0)
  const goods = useGoodsLines()

  const editor = useRecordEditor<ProdMpsHead, ProdMpsHeadDetail>(
    {
      modeOf,
      methodId: METHOD_ID,
      setCode: (m, code) => {
        m.mpsHeadCode = code
      },
      blank: () => newHead(factoryId, deps.today()),
      fromLoaded: (result, mode) => loadedOrder(result, mode).head,
      opened(m, mode) {
        if (mode === 'new') {
          poTypeIndex.value = 0
          goods.clear()
          return
        }
        poTypeIndex.value = Math.max(0, PO_TYPES.indexOf(m.poType as (typeof PO_TYPES)[number]))
        // goods picked before the order arrived are not thrown away
        const pickedEarly = goods.lines.value
        goods.setLines(m.prodMpsLineList.map(fromOrderLine))
        if (pickedEarly.length) goods.merge(pickedEarly)
      },
      rules: ORDER_RULES,
      idOf: (m) => (m.mpsHeadId ? String(m.mpsHeadId) : ''),
      body: (m) => {
        goods.recompute()
        return orderBody(m, goods.lines.value)
      },
      // the lines count as input too; the order's own copy of them is rebuilt on saving
      snapshot: (m) => [{ ...m, prodMpsLineList: undefined }, goods.lines.value, poTypeIndex.value],
      texts: {
        added: '下单成功!',
        updated: '修改成功!',
        notLoaded: NOT_LOADED,
        loadFailed: (mode, message) => (mode === 'copy' ? '请求失败!' : message || '请求失败!'),
      },
    },
    deps,
  )
  const { model } = editor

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

  function takePicked(lines: readonly GoodsLine[]): void {
    goods.merge(lines)
  }

  function takeContact(c: Partial<Contact>): void {
    const next = { ...model.value }
    for (const k of CONTACT_KEYS) next[k] = c[k] === undefined || c[k] === null ? '' : String(c[k])
    model.value = next
  }

  // each showing listens once for the picker's and the consignee screen's answer
  const onPicked: AppEventHandler<'goodsListChange'> = (lines) => takePicked(Array.isArray(lines) ? lines : [])
  const onContact: AppEventHandler<'receiveChange'> = (c) => {
    if (c && typeof c === 'object') takeContact(c)
  }
  function shown(): void {
    editor.shown()
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
    deps.events.$off('receiveChange', onContact)
    deps.events.$once('receiveChange', onContact)
  }
  function closed(): void {
    editor.closed()
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$off('receiveChange', onContact)
  }

  return { ...editor, shown, closed, factoryName, poTypeIndex, goods, choosePoType, takePicked, takeContact }
}
