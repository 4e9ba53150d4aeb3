// View-model of the picking editor: a new record (code, presets, the signed-in maker) or a record
// opened from the list, the goods lines, and saving.
import { computed, ref } from 'vue'
import { type GoodsLine, useGoodsLines } from '@/components/goodsSection'
import type { ProdPickHead } from '@/api/records/prodPickHead'
import type { AppEventHandler, EventHost } from '@/platform'
import type { ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'
import { blankPick, isPublished, loadedPick, pickBody, pickRules, withPresets } from './prodPickHead'

export interface PickEditorDeps {
  nextCode(): Promise<ResponseRecord<unknown>>
  load(id: string): Promise<ResponseRecord<unknown>>
  userInfo(): Promise<ResponseRecord<unknown>>
  add(body: ProdPickHead): Promise<ResponseRecord<unknown>>
  update(id: string, body: ProdPickHead): Promise<ResponseRecord<unknown>>
  user(): { factoryId?: string; factoryName?: string }
  toast(text: string): void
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

export function usePickEditor(deps: PickEditorDeps) {
  const user = deps.user()
  const factoryName = String(user.factoryName ?? '')
  const model = ref<ProdPickHead>(blankPick(String(user.factoryId ?? '')))
  const goods = useGoodsLines()
  const saving = ref(false)
  const saved = ref(false)
  const loaded = ref(true)
  const readonly = computed(() => isPublished(model.value))
  let gone = false

  async function openNew(options: Record<string, string | undefined>): Promise<void> {
    const env = await answer(deps.nextCode())
    const data = (env.result as { data?: unknown } | undefined)?.data
    model.value = withPresets(model.value, options)
    if (env.success && data !== undefined && data !== null) model.value.pickHeadCode = String(data)
    if (!model.value.userId) {
      const me = await answer(deps.userInfo())
      const r = me.result as { id?: unknown; nickName?: unknown } | undefined
      if (me.success && r) model.value = { ...model.value, userId: String(r.id ?? ''), userName: String(r.nickName ?? '') }
      else deps.toast('请求失败!')
    }
  }

  async function openExisting(id: string): Promise<void> {
    loaded.value = false
    const env = await answer(deps.load(id))
    if (!env.success) {
      if (!env.message) deps.toast('请求失败!')
      return
    }
    const r = loadedPick(env.result)
    // goods picked while the record was loading join its lines
    const early = goods.lines.value
    model.value = r.head
    goods.setLines(r.lines)
    if (early.length) goods.merge(early)
    loaded.value = true
  }

  function open(options: Record<string, string | undefined>): Promise<void> {
    return options.prodPickHeadId ? openExisting(options.prodPickHeadId) : openNew(options)
  }

  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    if (!loaded.value) {
      deps.toast('领料单未加载,无法保存')
      return
    }
    const failed = pickRules.find((r) => r.fails(model.value))
    if (failed) {
      deps.toast(failed.message)
      return
    }
    goods.recompute()
    const body = pickBody(model.value, goods.lines.value)
    const id = model.value.prodPickHeadId
    saving.value = true
    const env = await answer(id ? deps.update(String(id), body) : deps.add(body))
    saving.value = false
    if (env.success) {
      saved.value = true
      deps.toast(id ? '修改成功!' : '保存成功!')
      deps.later(() => {
        if (!gone) deps.leave()
      }, 1000)
      return
    }
    deps.toast(env.message || '请求失败!')
  }

  const onPicked: AppEventHandler = (lines) => goods.merge(Array.isArray(lines) ? (lines as GoodsLine[]) : [])
  function shown(): void {
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
  }
  function closed(): void {
    gone = true
    deps.events.$off('goodsListChange', onPicked)
  }

  return { model, goods, factoryName, saving, saved, loaded, readonly, open, save, shown, closed }
}
