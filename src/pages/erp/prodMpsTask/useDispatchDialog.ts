// The dispatch dialog: asks for the worker; the chosen worker stays chosen while the screen is open.
import { ref } from 'vue'

export const NO_TASK_CHOSEN = '请选择要派工的任务!'
export const NO_WORKER = '请选择人员'

export interface DispatchExtra {
  userId: string
}

export function useDispatchDialog(toast: (text: string) => void) {
  const shown = ref(false)
  const workerId = ref('')
  let answer: ((extra: DispatchExtra | null) => void) | null = null

  function settle(extra: DispatchExtra | null): void {
    const done = answer
    answer = null
    done?.(extra)
  }

  /** Opens the dialog; resolves with the worker on confirm, null on cancel. */
  function ask(): Promise<DispatchExtra | null> {
    settle(null)
    shown.value = true
    return new Promise((resolve) => (answer = resolve))
  }

  /** The dialog's buttons and its overlay: whether it may close. Confirm without a worker stays open. */
  function beforeClose(action: string): boolean {
    if (action !== 'confirm') {
      settle(null)
      return true
    }
    if (!workerId.value) {
      toast(NO_WORKER)
      return false
    }
    settle({ userId: workerId.value })
    return true
  }

  function choose(value: unknown): void {
    workerId.value = value === undefined || value === null ? '' : String(value)
  }

  return { shown, workerId, ask, beforeClose, choose }
}
