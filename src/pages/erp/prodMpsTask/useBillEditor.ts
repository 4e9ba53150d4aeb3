// View-model of the bill editor: opening a bill to change or to copy, the checks, saving once.
import { computed, ref } from 'vue'
import type { ProdMpsBillBody, ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import type { ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'
import { type BillMode, type BillModel, CODE_METHOD, billBody, billFromLoaded, billModeOf, billRules, blankBill, fieldMessage, ruleMessage } from './prodMpsBillEdit'

export interface BillEditorDeps {
  getDetail(id: string): Promise<ResponseRecord<ProdMpsBillDetail>>
  nextCode(query: { methodId: string }): Promise<ResponseRecord<{ data?: unknown }>>
  add(body: ProdMpsBillBody): Promise<ResponseRecord<unknown>>
  update(id: string, body: ProdMpsBillBody): Promise<ResponseRecord<unknown>>
  toast(text: string): void
  /** after a save: the bill list in place of the editor */
  leave(): void
  later(fn: () => void, ms: number): void
}

export const NO_BILL = '缺少生产单据'

async function answer<T>(p: Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | undefined> {
  try {
    return await p
  } catch (e) {
    console.warn('bill editor call failed', e)
    return undefined
  }
}

export function useBillEditor(deps: BillEditorDeps) {
  const model = ref<BillModel>(blankBill())
  const mode = ref<BillMode>('edit')
  const loaded = ref(false)
  const saving = ref(false)
  const saved = ref(false)
  let gone = false

  const errors = computed(() => ({
    mpsDate: fieldMessage(model.value, 'mpsDate'),
    prodQuantity: loaded.value ? fieldMessage(model.value, 'prodQuantity') : '',
    remark: fieldMessage(model.value, 'remark'),
  }))

  async function takeCode(): Promise<void> {
    const env = envelopeOf(await answer(deps.nextCode({ methodId: CODE_METHOD })))
    const data = env.result?.data
    if (env.success && data !== undefined && data !== null) model.value.mpsBillCode = String(data)
    else deps.toast(env.message || '请求失败!')
  }

  async function open(options: Record<string, string | undefined>): Promise<void> {
    const target = billModeOf(options)
    if (!target) {
      deps.toast(NO_BILL)
      return
    }
    mode.value = target.mode
    const env = envelopeOf(await answer(deps.getDetail(target.id)))
    if (!env.success || !env.result) {
      // a refusal with a message was shown by the shared client
      if (!env.message) deps.toast('请求失败!')
      return
    }
    model.value = billFromLoaded(env.result, target.mode)
    loaded.value = true
    if (target.mode === 'copy') await takeCode()
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    if (!loaded.value) {
      deps.toast('生产单据未加载,无法保存')
      return
    }
    const failed = billRules.find((r) => r.fails(model.value))
    if (failed) {
      deps.toast(ruleMessage(failed, model.value))
      return
    }
    saving.value = true
    const body = billBody(model.value)
    const id = model.value.mpsBillId
    const env = envelopeOf(await answer(id ? deps.update(id, body) : deps.add(body)))
    saving.value = false
    if (env.success) {
      saved.value = true
      deps.toast(id ? '修改成功!' : '保存成功!')
      deps.later(() => {
        if (!gone) deps.leave()
      }, 1000)
      return
    }
    deps.toast(`请求失败!${env.message ?? ''}`)
  }

  function closed(): void {
    gone = true
  }

  return { model, mode, loaded, saving, saved, errors, open, save, closed }
}
