// The SMS countdown: counts down once started; its text is the code button's text.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_START_TEXT = '获取验证码'
export const COUNTDOWN_END_TEXT = '重新获取'
export const countingText = (seconds: number): string => `${seconds}秒重新获取`

export interface CountdownOptions {
  seconds?: number
  /** called once each time the countdown starts */
  onStart?: () => void
  now?: () => number
}

export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const now = options.now ?? (() => Date.now())
  /** 'idle' before the first start, then 'counting' and 'ended' */
  const phase = ref<'idle' | 'counting' | 'ended'>('idle')
  const remaining = ref(seconds)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    // read off the clock, so a throttled timer in a hidden tab does not stretch the minute
    const left = Math.ceil((endsAt - now()) / 1000)
    if (left <= 0) {
      stop()
      remaining.value = 0
      phase.value = 'ended'
    } else remaining.value = left
  }

  /** starts counting; false (and nothing changes) while a count is running */
  function start(): boolean {
    if (phase.value === 'counting') return false
    endsAt = now() + seconds * 1000
    remaining.value = seconds
    phase.value = 'counting'
    timer = setInterval(tick, 250)
    options.onStart?.()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const text = computed(() =>
    phase.value === 'counting' ? countingText(remaining.value) : phase.value === 'ended' ? COUNTDOWN_END_TEXT : COUNTDOWN_START_TEXT,
  )
  /** whether a new code may be requested */
  const canGetCode = computed(() => phase.value !== 'counting')

  return { text, canGetCode, remaining, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
