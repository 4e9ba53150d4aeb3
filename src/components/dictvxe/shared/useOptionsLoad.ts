// Options of a picker, loaded when the control is created. A load that failed (no network when the
// screen opened) is tried again whenever the picker is opened, or on `retry`, so the choice is there once
// the network is back.
import { onMounted, ref, watch, type Ref } from 'vue'
import { toastMessage, type LoadResult } from './loadOptions'

export interface OptionsLoadSettings {
  /** the picker is open: a failed load is tried again as it opens */
  opened?: Ref<boolean>
  /** toast the refusal's text (default true) */
  toast?: boolean
}

export function useOptionsLoad<T>(
  load: () => Promise<LoadResult<T>>,
  apply: (items: T[]) => void | Promise<void>,
  settings: OptionsLoadSettings = {},
) {
  /** the last load failed */
  const failed = ref(false)
  /** its text ('' when none) */
  const message = ref('')
  let running = false

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      const r = await load()
      failed.value = !r.ok
      message.value = r.ok ? '' : r.message
      if (!r.ok && settings.toast !== false) toastMessage(r.message)
      await apply(r.items)
    } finally {
      running = false
    }
  }

  onMounted(run)
  if (settings.opened) {
    watch(settings.opened, (o) => {
      if (o && failed.value) void run()
    })
  }
  return { failed, message, retry: run }
}
