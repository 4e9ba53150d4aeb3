// Wires an editor into its page: opens it with the page options, tells it when it is shown and closed,
// and asks before a way back leaves unsaved input; the app's own dialogs and hand-over for the deps.
import type { Ref } from 'vue'
import { host, onBackPress, onHoldsInput, onLoad, onShow, onUnload } from '@/platform'
import { LEAVE_CANCEL, LEAVE_CONFIRM, LEAVE_TEXT, LEAVE_TITLE, type EditorOptions } from './useRecordEditor'

export interface EditorHooks {
  open(options: EditorOptions): Promise<void>
  shown(): void
  closed(): void
  guardLeave(): Promise<boolean>
  /** unsaved input or a save under way: the reload after a session renewal leaves such an editor as it is */
  holdsInput?: Readonly<Ref<boolean>>
}

export function useEditorPage(editor: EditorHooks): void {
  onLoad((options) => void editor.open(options))
  onShow(() => editor.shown())
  onUnload(() => editor.closed())
  onBackPress(() => editor.guardLeave())
  onHoldsInput(() => editor.holdsInput?.value === true)
}

/** The leave question on the app's modal. */
export async function confirmLeave(): Promise<boolean> {
  const r = await host.showModal({ title: LEAVE_TITLE, content: LEAVE_TEXT, showCancel: true, confirmText: LEAVE_CONFIRM, cancelText: LEAVE_CANCEL })
  return r.confirm
}

/** The hand-over a second after the success toast. */
export function later(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}
