// Toasts, modals, loading indicator and action sheets on Vant's function calls.
import { reactive } from 'vue'
import { showToast, showLoadingToast, showConfirmDialog, showDialog, allowMultipleToast } from 'vant/es'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DialogHost } from '../types'

type ToastHandle = ReturnType<typeof showToast>

/** State of the action sheet drawn by the app frame. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as ((i: number) => void) | null,
})

/**
 * Settles the open sheet with the given index. The resolver is taken out and cleared before it
 * runs, so a second call for the same sheet finds null and answers nobody twice.
 */
export function finishActionSheet(index: number): void {
  const r = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  r?.(index)
}

export function createDialogs(): DialogHost {
  // Vant shares one toast instance by default. With several allowed, a message and the loading
  // indicator have their own handles, and closing one leaves the other up.
  allowMultipleToast(true)
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null

  return {
    showToast(o) {
      toast?.close()
      const duration = o.duration ?? 1500
      // Vant calls the error look 'fail'; a missing or unlisted icon gives plain text.
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      toast = showToast({ message: o.title, type, duration, forbidClick: o.mask === true, wordBreak: 'break-word' })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    // Vant rejects the dialog's promise on cancel, so the catch turns that into an ordinary answer
    // instead of an exception for the caller.
    async showModal(o) {
      // the back key is the app's own (its back rule may be what asks): the modal stays until answered
      try {
        if (o.showCancel === false) {
          await showDialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定', closeOnPopstate: false })
        } else {
          await showConfirmDialog({
            title: o.title,
            message: o.content,
            closeOnPopstate: false,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
          })
        }
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(o) {
      loading?.close()
      // Duration 0 keeps it up until it is closed by hand. Touches are blocked unless mask is
      // exactly false, while showToast blocks them only on true.
      loading = showLoadingToast({ message: o?.title ?? '', forbidClick: o?.mask !== false, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showActionSheet(o) {
      // The state holds one resolver, so a sheet still open is answered with -1 first;
      // overwritten, its caller would wait forever.
      if (actionSheetState.resolve) finishActionSheet(-1)
      return new Promise<number>((resolve) => {
        actionSheetState.title = o.title ?? ''
        actionSheetState.items = o.itemList
        actionSheetState.resolve = resolve
        actionSheetState.show = true
      })
    },
  }
}
