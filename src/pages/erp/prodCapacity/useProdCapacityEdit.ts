// View-model of the capacity editor on the shared editor core: a new capacity under a fresh code, or an
// existing one (prodCapacityId); the messages at the fields once a save was tried; the window pickers.
import { computed, ref } from 'vue'
import type { ProdCapacity } from '@/api/records/prodCapacity'
import { useRecordEditor, type EditorOptions, type RecordEditorDeps } from '@/components/recordEditor'
import { readOnlyOption } from '@/utils/readOnly'
import {
  CAPACITY_RULES,
  CODE_METHOD,
  blankCapacity,
  capacityBody,
  capacityFromLoaded,
  checkCapacity,
  momentColumns,
  momentOf,
  windowRefusal,
  type CapacityField,
  type CapacityModel,
} from './prodCapacity'

export type WindowEnd = 'startTime' | 'endTime'

export interface ProdCapacityEditDeps extends RecordEditorDeps<ProdCapacity> {
  factoryId(): string
  now(): Date
}

export function useProdCapacityEdit(deps: ProdCapacityEditDeps) {
  const readonly = ref(false)
  const tried = ref(false)
  const editor = useRecordEditor<CapacityModel, ProdCapacity>(
    {
      modeOf: (o) => (o.prodCapacityId ? { mode: 'edit', id: o.prodCapacityId } : { mode: 'new', id: '' }),
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.prodCapacityCode = code
      },
      blank: () => blankCapacity(deps.factoryId(), deps.now()),
      fromLoaded: (r) => capacityFromLoaded(r, blankCapacity(deps.factoryId(), deps.now())),
      rules: [...CAPACITY_RULES],
      idOf: (m) => m.prodCapacityId,
      body: capacityBody,
      texts: {
        added: '添加成功!',
        updated: '修改成功!',
        loadFailed: () => '请求失败!',
        saveFailed: (message) => message || '请求失败!',
      },
    },
    deps,
  )
  const { model } = editor

  /** each failing field's message, shown once a save was tried */
  const errors = computed<Partial<Record<CapacityField, string>>>(() => (tried.value ? checkCapacity(model.value).errors : {}))

  async function open(options: EditorOptions): Promise<void> {
    readonly.value = readOnlyOption(options.isreadonly)
    await editor.open(options)
  }

  async function save(): Promise<boolean> {
    if (readonly.value) return false
    tried.value = true
    return editor.save()
  }

  function setDict(key: 'productType' | 'jgType', v: unknown): void {
    model.value[key] = v === undefined || v === null ? '' : String(v)
  }

  // free time window: date and time columns; a pick sets the value and closes, cancel only closes
  const picking = ref<WindowEnd | null>(null)
  const dateCols = ref<string[]>([])
  const timeCols = ref<string[]>([])
  /** the picker opens on its date tab */
  const pickerTab = ref(0)

  function openWindow(which: WindowEnd): void {
    if (readonly.value) return
    const cols = momentColumns(model.value[which], deps.now())
    dateCols.value = cols.date
    timeCols.value = cols.time
    pickerTab.value = 0
    picking.value = which
  }

  /** the picked moment; an end before the start is refused with a toast and the picker stays */
  function pickWindow(): void {
    const which = picking.value
    if (!which) return
    const value = momentOf(dateCols.value, timeCols.value)
    const refusal = windowRefusal(which, value, model.value)
    if (refusal) {
      deps.toast(refusal)
      return
    }
    model.value[which] = value
    picking.value = null
  }

  function closeWindow(): void {
    picking.value = null
  }

  return { ...editor, open, save, readonly, errors, setDict, picking, pickerTab, dateCols, timeCols, openWindow, pickWindow, closeWindow }
}
