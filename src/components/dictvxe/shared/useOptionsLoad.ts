// Options of a picker, loaded when the control is created. A load that failed (no network when the
// screen opened) is tried again whenever the picker is opened, so the choice is there once it is back.
import { onMounted, watch, type Ref } from 'vue'
import { toastMessage, type LoadResult } from './loadOptions'

export function useOptionsLoad<T>(load: () => Promise<LoadResult<T>>, apply: (items: T[]) => void, opened: Ref<boolean>): void {
  let failed = false
  let running = false

  async function run(): Promise<void> {
    if (running) return
    running = true
    const r = await load().finally(() => {
      running = false
    })
    failed = !r.ok
    if (!r.ok) toastMessage(r.message)
    apply(r.items)
  }

  onMounted(run)
  watch(opened, (o) => {
    if (o && failed) void run()
  })
}
