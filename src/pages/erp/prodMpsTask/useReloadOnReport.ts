// A task list reads its page again when it is shown after a report was saved above it, so that what is
// left to report is current; otherwise it keeps its rows and scroll.
import { onShow, onUnload, type EventHost } from '@/platform'

/** app-wide event of a saved report */
export const TASK_REPORTED = 'taskReportChange'

export function useReloadOnReport(events: Pick<EventHost, '$on' | '$off'>, reload: () => void): void {
  let stale = false
  const mark = (): void => {
    stale = true
  }
  events.$on(TASK_REPORTED, mark)
  onShow(() => {
    if (!stale) return
    stale = false
    reload()
  })
  onUnload(() => events.$off(TASK_REPORTED, mark))
}
