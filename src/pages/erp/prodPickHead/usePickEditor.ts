// View-model of the picking editor on the shared editor core: a new record (code, presets, the signed-in
// maker) or a record opened from the list, its goods lines, and saving.
import { computed } from 'vue'
import { useGoodsLines } from '@/components/goodsSection'
import { FAILED, useRecordEditor, type EditorOptions, type RecordEditorDeps } from '@/components/recordEditor'
import type { ProdPickHead } from '@/api/records/prodPickHead'
import type { AppEventHandler, EventHost } from '@/platform'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import { CODE_METHOD, blankPick, isPublished, loadedPick, pickBody, pickRules, withPresets } from './prodPickHead'

export interface PickEditorDeps extends RecordEditorDeps<ProdPickHead> {
  userInfo(): Promise<ResponseRecord<{ id?: unknown; nickName?: unknown }> | undefined>
  user(): { factoryId?: string; factoryName?: string }
  events: Pick<EventHost, '$once' | '$off'>
}

export const NOT_LOADED = '领料单未加载,无法保存'

export function usePickEditor(deps: PickEditorDeps) {
  const user = deps.user()
  const factoryId = String(user.factoryId ?? '')
  const factoryName = String(user.factoryName ?? '')
  const goods = useGoodsLines()
  let presets: EditorOptions = {}

  const editor = useRecordEditor<ProdPickHead, ProdPickHead>(
    {
      modeOf: (options) => {
        presets = options
        const id = options.prodPickHeadId ?? ''
        return { mode: id ? 'edit' : 'new', id }
      },
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.pickHeadCode = code
      },
      blank: () => withPresets(blankPick(factoryId), presets),
      fromLoaded: (result) => loadedPick(result).head,
      opened(m, mode) {
        if (mode === 'new') return
        // goods picked while the record was loading join its lines
        const early = goods.lines.value
        goods.setLines(loadedPick(m).lines)
        if (early.length) goods.merge(early)
      },
      async finishOpen(m, mode) {
        if (mode !== 'new' || m.userId) return
        let res: ResponseRecord<{ id?: unknown; nickName?: unknown }> | undefined
        try {
          res = await deps.userInfo()
        } catch (e) {
          console.error(e)
        }
        const env = envelopeOf(res)
        if (env.success === true && env.result) {
          m.userId = String(env.result.id ?? '')
          m.userName = String(env.result.nickName ?? '')
        } else deps.toast(FAILED)
      },
      rules: pickRules,
      idOf: (m) => (m.prodPickHeadId ? String(m.prodPickHeadId) : ''),
      body: (m) => {
        goods.recompute()
        return pickBody(m, goods.lines.value)
      },
      // the lines count as input too; the record's own copy of them is rebuilt on saving
      snapshot: (m) => [{ ...m, prodPickLineList: undefined }, goods.lines.value],
      texts: {
        added: '保存成功!',
        updated: '修改成功!',
        notLoaded: NOT_LOADED,
        // the code service's refusal is shown by the shared client
        codeFailed: () => '',
        saveFailed: (message) => message || FAILED,
      },
    },
    deps,
  )
  const readonly = computed(() => isPublished(editor.model.value))

  const onPicked: AppEventHandler<'goodsListChange'> = (lines) => goods.merge(Array.isArray(lines) ? lines : [])
  function shown(): void {
    editor.shown()
    deps.events.$off('goodsListChange', onPicked)
    deps.events.$once('goodsListChange', onPicked)
  }
  function closed(): void {
    editor.closed()
    deps.events.$off('goodsListChange', onPicked)
  }

  return { ...editor, shown, closed, goods, factoryName, readonly }
}
