// View-model of the member editor on the shared editor core: a new member of the signed-in user's
// factory, or one loaded by id; field messages on blur and on save, "校验失败" when any fails.
import { computed, reactive, ref } from 'vue'
import type { FactoryUserRecord } from '@/api/records/factoryUser'
import { useRecordEditor, type EditorOptions, type RecordEditorDeps } from '@/components/recordEditor'
import { blankUser, isManager, readOnlyOption, userBody, userErrors, userFromLoaded, type UserEditModel, type UserField } from './userEdit'

export const LIST_ROUTE = '/pages/mine/set/userList'
export const CHECK_FAILED = '校验失败'
export const LOAD_FAILED = '请求失败!'

export interface UserEditDeps extends RecordEditorDeps<FactoryUserRecord> {
  user(): Readonly<Record<string, unknown>>
}

const FIELDS: UserField[] = ['nickName', 'username', 'password']

export function useUserEdit(deps: UserEditDeps) {
  const signedIn = deps.user()
  const factoryId = String(signedIn.factoryId ?? '')
  /** fields whose message is shown: left once, or all after a save was tried */
  const touched = reactive(new Set<UserField>())
  const readOnly = ref(false)

  const editor = useRecordEditor<UserEditModel, FactoryUserRecord>(
    {
      modeOf: (o) => (o.id ? { mode: 'edit', id: o.id } : { mode: 'new', id: '' }),
      blank: () => blankUser(factoryId),
      fromLoaded: (r) => userFromLoaded(r, factoryId),
      rules: [{ fails: (m) => Object.keys(userErrors(m)).length > 0, message: CHECK_FAILED }],
      idOf: (m) => m.id ?? '',
      body: userBody,
      texts: { added: '添加成功!', updated: '修改成功!', loadFailed: () => LOAD_FAILED },
    },
    deps,
  )
  const { model } = editor

  const errors = computed(() => userErrors(model.value, touched))

  function open(options: EditorOptions): Promise<void> {
    // only a manager changes members; everyone else sees the form only
    readOnly.value = readOnlyOption(options.isreadonly) || !isManager(signedIn)
    return editor.open(options)
  }

  function blur(field: UserField): void {
    touched.add(field)
  }

  async function save(): Promise<boolean> {
    if (readOnly.value) return false
    for (const f of FIELDS) touched.add(f)
    return editor.save()
  }

  /** a read-only form has nothing to lose */
  const guardLeave = (): Promise<boolean> => (readOnly.value ? Promise.resolve(false) : editor.guardLeave())

  return { ...editor, open, save, guardLeave, readOnly, errors, blur }
}
