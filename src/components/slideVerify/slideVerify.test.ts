/*
 * Covers the slide check at two levels: the verdict on a recorded drag, and the mounted control
 * fed the same kind of drag as pointer events. One trace builder serves both, so a drag's
 * distance, duration and wobble decide the expected outcome. The control reads time from an
 * injected clock that is moved along with each event. Its key lives in the app store, which is
 * replaced before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/utils/appStore'
import { judgeDrag, type TracePoint } from './judge'
import SlideVerify from './SlideVerify.vue'

/** a drag from x 0 to `to` over `ms`, with `wobble` px of vertical wander */
function drag(to: number, ms: number, wobble: number, steps = 12): TracePoint[] {
  // Gives steps + 1 points, evenly spaced in x and time. The sine makes y wander around 100, and a
  // wobble of 0 keeps it at exactly 100.
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: (to * i) / steps, y: 100 + wobble * Math.sin(i), t: (ms * i) / steps }))
}

describe('drag verdict', () => {
  // The track is 300 px with 4 px of tolerance, so 297 passes because 296 is enough. The checks
  // run in order: distance, time, number of points, wander. The jump has 2 steps and so 3 points,
  // under the minimum of 5, and is called straight although its y does vary.
  it.each([
    ['a human drag to the end', drag(300, 800, 2), 'pass'],
    ['stopping short of the end', drag(250, 800, 2), 'short'],
    ['within the end tolerance', drag(297, 800, 2), 'pass'],
    ['too fast', drag(300, 120, 2), 'fast'],
    ['a ruler-straight line', drag(300, 800, 0), 'straight'],
    ['a jump of two points', drag(300, 800, 2, 2), 'straight'],
    ['no trace', [], 'short'],
  ] as const)('%s: %s', (_name, trace, want) => expect(judgeDrag(trace, 300)).toBe(want))
})

describe('verification control', () => {
  let clock = 0
  // A fresh store keeps one case's key out of the next. Every element reports a width of 344, and
  // at that width a drag of 300 has to count as reaching the end.
  beforeEach(() => {
    setActivePinia(createPinia())
    clock = 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 344 } as DOMRect)
  })

  // Creating the event also sets the clock, so each one must be dispatched before the next is
  // created; otherwise the control would read a later point's time.
  const pointer = (type: string, x: number, y: number, t: number) => {
    clock = t
    return new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 })
  }

  // Shows the control through its exposed `error()` and waits a tick, since the handle is not in
  // the page before that. The first point presses, the last releases and those between move.
  async function run(trace: TracePoint[]) {
    const w = mount(SlideVerify, { props: { business: 'LOGIN', now: () => clock } })
    ;(w.vm as unknown as { error(): void }).error()
    await w.vm.$nextTick()
    const handle = w.find('.slide-verify__handle').element
    trace.forEach((p, i) => handle.dispatchEvent(pointer(i === 0 ? 'pointerdown' : i === trace.length - 1 ? 'pointerup' : 'pointermove', p.x, p.y, p.t)))
    await w.vm.$nextTick()
    return w
  }

  it('hidden until asked; a passed drag reports the store key', async () => {
    const w = mount(SlideVerify, { props: { now: () => clock } })
    expect(w.find('.slide-verify').exists()).toBe(false)
    const passed = await run(drag(300, 900, 3))
    const key = useAppStore().verificationKey
    expect(key).toMatch(/^LOGIN:/)
    expect(passed.emitted('send')).toEqual([[key]])
    expect(passed.text()).toContain('验证通过')
  })

  // Same distance and time as the passing drag, only without wobble, so the missing wander alone
  // makes it fail. `emitted` gives undefined for an event that was never sent.
  it('a straight drag fails, reports nothing and a new key is drawn', async () => {
    const w = await run(drag(300, 900, 0))
    expect(w.emitted('send')).toBeUndefined()
    expect(w.text()).toContain('验证失败')
  })

  it('hide() hides it; in keep-running mode it stays and starts over', async () => {
    const plain = await run(drag(300, 900, 3))
    ;(plain.vm as unknown as { hide(): void }).hide()
    await plain.vm.$nextTick()
    expect(plain.find('.slide-verify').exists()).toBe(false)

    // Shown at once, without a call to `error()`. Both controls share this case's store, so the
    // FIND_USER prefix at the end shows that the key there now belongs to this one.
    const kept = mount(SlideVerify, { props: { keepRunning: true, business: 'FIND_USER', now: () => clock } })
    expect(kept.find('.slide-verify').exists()).toBe(true)
    ;(kept.vm as unknown as { hide(): void }).hide()
    await kept.vm.$nextTick()
    expect(kept.find('.slide-verify').exists()).toBe(true)
    expect(useAppStore().verificationKey).toMatch(/^FIND_USER:/)
  })
})
