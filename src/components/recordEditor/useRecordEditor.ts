// The flow every record editor shares: the mode from the page options, a new code for new and copied
// records, loading for edit and copy, the validation steps in order, saving once at a time, the success
// toast and the hand-over a second later, and the question before unsaved input is left.
import { computed, ref, type Ref } from 'vue'
import { failureText, withFailedText } from '@/utils/failureText'
import { envelopeOf, FAILED_TEXT, type ResponseRecord } from '@/utils/requestTypes'

export type EditMode = 'new' | 'edit' | 'copy'
export type EditorOptions = Record<string, string | undefined>

/** One validation step: checked in order, the first failing one is shown and nothing is sent. */
export interface Rule<Model> {
  fails: (m: Model) => boolean
  message: string
}

export interface RecordEditorConfig<Model, Loaded> {
  /** the mode and the record's id from the page options */
  modeOf(options: EditorOptions): { mode: EditMode; id: string }
  /** the code kind asked from the code service for new and copied records; absent: no code */
  methodId?: string
  /** where the new code goes */
  setCode?(model: Model, code: string): void
  /** the model of a new record */
  blank(): Model
  /** the loaded record as the model (copy mode drops what makes it the old record) */
  fromLoaded(result: Loaded, mode: 'edit' | 'copy'): Model
  /** the model has been set (new, or loaded); before the code is asked for */
  opened?(model: Model, mode: EditMode): void
  /** the last step of opening, after the code (asking who the signed-in maker is); its values are not input */
  finishOpen?(model: Model, mode: EditMode): Promise<void>
  rules: Rule<Model>[]
  /** the id to update ('' or absent: the record is added) */
  idOf(model: Model): string
  /** what is sent */
  body(model: Model): object
  /** what counts as the user's input for the leave guard (default: the model) */
  snapshot?(model: Model): unknown
  texts: {
    /** success toast of an added record ("下单成功!") */
    added: string
    /** success toast of an updated record ("修改成功!") */
    updated: string
    /** a record that failed to load is not sent as a new one */
    notLoaded?: string
    /** toast of a refused load (default: the server's message, else "请求失败!") */
    loadFailed?(mode: 'edit' | 'copy', message: string): string
    /** toast of a refused code ('' for none; default: the server's message, else "请求失败!") */
    codeFailed?(message: string): string
    /** toast of a refused or lost save (default: "请求失败!" and the server's message) */
    saveFailed?(message: string): string
  }
}

export interface RecordEditorDeps<Loaded> {
  nextCode(methodId: string): Promise<ResponseRecord<{ data?: unknown }> | undefined>
  load(id: string): Promise<ResponseRecord<Loaded> | undefined>
  add(body: object): Promise<ResponseRecord<unknown> | undefined>
  update(id: string, body: object): Promise<ResponseRecord<unknown> | undefined>
  toast(text: string): void
  /** the leave question: true to leave */
  confirmLeave(): Promise<boolean>
  /** the hand-over after a save (the editor is replaced by its list) */
  leave(): void
  /** the one-second wait between the success toast and the hand-over */
  later(fn: () => void, ms: number): void
}

export const FAILED = FAILED_TEXT
export const NOT_LOADED = '记录未加载,无法保存'
export const HAND_OVER_MS = 1000
export const LEAVE_TITLE = '提示'
export const LEAVE_TEXT = '当前内容尚未保存，确定离开吗？'
export const LEAVE_CONFIRM = '离开'
export const LEAVE_CANCEL = '取消'

async function answer<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p
  } catch (e) {
    console.error(e)
    return undefined
  }
}

const snapshotText = (v: unknown): string => JSON.stringify(v) ?? ''

export function useRecordEditor<Model extends object, Loaded = unknown>(config: RecordEditorConfig<Model, Loaded>, deps: RecordEditorDeps<Loaded>) {
  const model = ref(config.blank()) as Ref<Model>
  const mode = ref<EditMode>('new')
  const loaded = ref(false)
  const saving = ref(false)
  const saved = ref(false)
  /** the input as it stood when the editor had opened; null until then */
  const baseline = ref<string | null>(null)
  let gone = false
  let asking = false
  /** the code service did not give a code (no network when the editor opened): the save asks again */
  let codeMissing = false

  const current = (): string => snapshotText(config.snapshot ? config.snapshot(model.value) : model.value)
  /** the model changed since it opened, and was not saved */
  const dirty = computed(() => !saved.value && baseline.value !== null && current() !== baseline.value)

  async function requestCode(): Promise<void> {
    if (!config.methodId) return
    const res = await answer(deps.nextCode(config.methodId).then((r) => r ?? { statusCode: 0, header: {} }))
    const env = envelopeOf(res)
    const data = env.result && typeof env.result === 'object' ? env.result.data : undefined
    codeMissing = !(env.success === true && data !== undefined && data !== null)
    if (env.success === true && data !== undefined && data !== null) config.setCode?.(model.value, String(data))
    else {
      const text = failureText(res, config.texts.codeFailed)
      if (text) deps.toast(text)
    }
  }

  async function open(options: EditorOptions): Promise<void> {
    const { mode: m, id } = config.modeOf(options)
    mode.value = m
    if (m === 'new') {
      model.value = config.blank()
      config.opened?.(model.value, m)
      loaded.value = true
      await requestCode()
    } else {
      const res = await answer(deps.load(id))
      const env = envelopeOf(res)
      if (env.success !== true || env.result === undefined || env.result === null) {
        // refused for the session: the shared client renews it and opens the editor again, or signs out
        const loadFailed = config.texts.loadFailed
        const text = failureText(res, loadFailed && ((message) => loadFailed(m, message)))
        if (text) deps.toast(text)
        return
      }
      model.value = config.fromLoaded(env.result, m)
      config.opened?.(model.value, m)
      loaded.value = true
      if (m === 'copy') await requestCode()
    }
    if (config.finishOpen && !gone) await config.finishOpen(model.value, m)
    if (!gone) baseline.value = current()
  }

  /** Checks the rules, sends the record once, toasts, and hands over a second later. */
  async function save(): Promise<boolean> {
    if (saving.value || saved.value) return false
    if (mode.value !== 'new' && !loaded.value) {
      deps.toast(config.texts.notLoaded ?? NOT_LOADED)
      return false
    }
    const failing = config.rules.find((r) => r.fails(model.value))
    if (failing) {
      deps.toast(failing.message)
      return false
    }
    saving.value = true
    if (codeMissing) await requestCode()
    if (codeMissing) {
      saving.value = false
      return false
    }
    const body = config.body(model.value)
    const id = config.idOf(model.value)
    const res = await answer(id ? deps.update(id, body) : deps.add(body))
    saving.value = false
    if (envelopeOf(res).success === true) {
      saved.value = true
      deps.toast(id ? config.texts.updated : config.texts.added)
      deps.later(() => {
        if (!gone) deps.leave()
      }, HAND_OVER_MS)
      return true
    }
    // a session the renewal could not save ends in the sign-out, whose toast says it all
    const text = failureText(res, config.texts.saveFailed ?? withFailedText)
    if (text) deps.toast(text)
    return false
  }

  /** Asked before a way back leaves the editor: true keeps it (unsaved input and the user stays). */
  async function guardLeave(): Promise<boolean> {
    if (asking) return true
    if (!dirty.value) return false
    asking = true
    try {
      return !(await deps.confirmLeave())
    } finally {
      asking = false
    }
  }

  /** the editor is shown again (after the picker, the consignee screen) */
  function shown(): void {}

  /** the editor is closed: a pending hand-over must not replace whatever screen is on top now */
  function closed(): void {
    gone = true
  }

  return { model, mode, loaded, saving, saved, dirty, open, save, shown, closed, guardLeave }
}

export type RecordEditor<Model extends object, Loaded = unknown> = ReturnType<typeof useRecordEditor<Model, Loaded>>
