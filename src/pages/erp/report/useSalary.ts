// State of the salary screen: the phone's month, the worker's figures of it, the active history button.
import { computed, reactive } from 'vue'
import type { SalaryMonth } from '@/api/records/salary'
import { envelopeOf, isNoAnswer, isSessionAnswer, type ResponseRecord } from '@/utils/requestTypes'
import { HISTORY_BUTTONS, emptySalary, monthKey, readSalary, trendSeries, type HistoryType } from './salaryView'

export interface SalaryDeps {
  load(query: { month: string }): Promise<ResponseRecord<unknown> | undefined>
  now(): Date
  showLoading(): void
  hideLoading(): void
}

export interface SalaryState {
  today: Date
  data: SalaryMonth
  /** the figures came from the back end */
  loaded: boolean
  /** the last load was refused or did not answer */
  failed: boolean
  /** ... because no answer came (no network, the time-out, a dropped connection) */
  offline: boolean
  loading: boolean
  active: HistoryType
}

export function useSalary(deps: SalaryDeps) {
  const today = deps.now()
  const month = monthKey(today)
  const state = reactive<SalaryState>({
    today,
    data: emptySalary(month),
    loaded: false,
    failed: false,
    offline: false,
    loading: false,
    active: HISTORY_BUTTONS[0].type,
  })

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    deps.showLoading()
    let figures: SalaryMonth | null = null
    let answered = false
    let session = false
    try {
      const res = await deps.load({ month })
      answered = !!res && !isNoAnswer(res)
      // refused for the session: the shared client renews it and loads the screen again
      session = isSessionAnswer(res)
      const env = envelopeOf(res)
      // figures of another month than asked for are not this screen's
      if (env.success === true) figures = readSalary(env.result)
      if (figures && figures.month !== month) figures = null
    } catch (e) {
      console.warn('salary request failed', e)
    } finally {
      deps.hideLoading()
      state.loading = false
    }
    if (figures) state.data = figures
    state.loaded = !!figures
    state.failed = !figures && !session
    state.offline = !figures && !answered
  }

  function choose(type: HistoryType): void {
    state.active = type
  }

  const series = computed(() => trendSeries(state.data, state.active))

  return { state, series, load, choose }
}
