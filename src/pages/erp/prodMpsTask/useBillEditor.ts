// View-model of the bill editor on the shared editor core: a bill to change (mpsBillId) or to copy
// into a new bill on the same order line (copyProdMpsBillId), the checks with their field messages.
import { computed } from 'vue'
import type { ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import { type EditorOptions, type RecordEditorDeps, type Rule, useRecordEditor } from '@/components/recordEditor'
import { type BillModel, CODE_METHOD, billBody, billFromLoaded, billModeOf, billRules, blankBill, fieldMessage, ruleMessage } from './prodMpsBillEdit'

export type BillEditorDeps = RecordEditorDeps<ProdMpsBillDetail>

export const NO_BILL = '缺少生产单据'
export const NOT_LOADED = '生产单据未加载,无法保存'

export function useBillEditor(deps: BillEditorDeps) {
  // messages that name the room left are read when shown, from the model as it stands then
  const rules: Rule<BillModel>[] = billRules.map((r) => ({
    fails: r.fails,
    get message() {
      return ruleMessage(r, editor.model.value)
    },
  }))

  const editor = useRecordEditor<BillModel, ProdMpsBillDetail>(
    {
      modeOf: (options) => {
        const target = billModeOf(options)
        return target ?? { mode: 'edit', id: '' }
      },
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.mpsBillCode = code
      },
      blank: blankBill,
      fromLoaded: (result, mode) => billFromLoaded(result, mode),
      rules,
      idOf: (m) => m.mpsBillId,
      body: billBody,
      texts: { added: '保存成功!', updated: '修改成功!', notLoaded: NOT_LOADED },
    },
    deps,
  )
  const { model, loaded } = editor

  const errors = computed(() => ({
    mpsDate: fieldMessage(model.value, 'mpsDate'),
    prodQuantity: loaded.value ? fieldMessage(model.value, 'prodQuantity') : '',
    remark: fieldMessage(model.value, 'remark'),
  }))

  /** A page without a bill to open says so and loads nothing. */
  function open(options: EditorOptions): Promise<void> {
    if (!billModeOf(options)) {
      deps.toast(NO_BILL)
      return Promise.resolve()
    }
    return editor.open(options)
  }

  /** Only a loaded bill is sent (a page without one stays in the core's new mode). */
  function save(): Promise<boolean> {
    if (!loaded.value) {
      deps.toast(NOT_LOADED)
      return Promise.resolve(false)
    }
    return editor.save()
  }

  return { ...editor, open, save, errors }
}
