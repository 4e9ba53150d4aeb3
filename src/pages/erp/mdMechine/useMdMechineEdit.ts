// View-model of the machine editor on the shared editor core: a new machine under a fresh code, or an
// existing one (mdMechineId) loaded, changed and saved back; read-only with isreadonly.
import { ref } from 'vue'
import type { MdMechine } from '@/api/records/mdMechine'
import { useRecordEditor, type EditorOptions, type RecordEditorDeps } from '@/components/recordEditor'
import { readOnlyOption } from '@/utils/readOnly'
import { CODE_METHOD, MECHINE_RULES, blankMechine, mechineBody, mechineFromLoaded, type MechineModel } from './mdMechine'

export function useMdMechineEdit(deps: RecordEditorDeps<MdMechine>) {
  const readonly = ref(false)
  const editor = useRecordEditor<MechineModel, MdMechine>(
    {
      modeOf: (o) => (o.mdMechineId ? { mode: 'edit', id: o.mdMechineId } : { mode: 'new', id: '' }),
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.mechineCode = code
      },
      blank: blankMechine,
      fromLoaded: (r) => mechineFromLoaded(r),
      rules: [...MECHINE_RULES],
      idOf: (m) => m.mdMechineId,
      body: mechineBody,
      texts: {
        added: '下单成功!',
        updated: '修改成功!',
        loadFailed: () => '请求失败!',
        // the server's own words
        saveFailed: (message) => message || '请求失败!',
      },
    },
    deps,
  )

  async function open(options: EditorOptions): Promise<void> {
    readonly.value = readOnlyOption(options.isreadonly)
    await editor.open(options)
  }

  /** a read-only machine is never saved */
  async function save(): Promise<boolean> {
    return readonly.value ? false : editor.save()
  }

  function setUser(v: unknown): void {
    editor.model.value.userId = v === undefined || v === null ? '' : String(v)
  }

  return { ...editor, open, save, readonly, setUser }
}
