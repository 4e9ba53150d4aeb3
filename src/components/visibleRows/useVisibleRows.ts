// Rows of a long list drawn near the visible part of the screen only, the space of the others kept above
// and below, so a list of hundreds of rows costs a screenful of rows to draw.
import { computed, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef } from 'vue'
import { type Extent, offsets, rowHeights, visibleExtent } from './visibleRows'

export interface VisibleRowsOptions {
  /** the keys of all rows, in order */
  keys: () => readonly string[]
  /** the height of a row not measured yet */
  guess: number
}

/** drawn beyond the visible part, above and below, once the first rows are on screen */
const OVERSCAN = 600
/** drawn at least while the visible part is not known */
const MIN_ROWS = 12

const sameExtent = (a: Extent, b: Extent): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after

/** Runs `fn` when the page has nothing else to do; returns how to call it off. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 200 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 50)
  return () => clearTimeout(id)
}

/** The nearest ancestor that scrolls vertically, if any. */
function scrollingParent(el: HTMLElement): HTMLElement | null {
  const view = el.ownerDocument.defaultView
  for (let p = el.parentElement; p && view; p = p.parentElement) {
    const y = view.getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * `box` is the element holding the drawn rows, each of them an element with `data-key`; give it
 * `space` as its style. Any scroll area holding the box may scroll it: the visible part is where the
 * box lies on the screen, within its nearest scrolling ancestor.
 */
export function useVisibleRows(options: VisibleRowsOptions) {
  const box = ref<HTMLElement | null>(null)
  const measured = shallowRef(new Map<string, number>())
  /** the visible part of the screen, from the top of the box */
  const view = shallowRef({ top: 0, height: 0 })
  // a first screenful paints sooner without the rows beyond it; those follow when the page is idle
  const overscan = ref(0)

  const tops = computed(() => offsets(rowHeights(options.keys(), measured.value, options.guess)))
  // the same extent object while the drawn rows stay the same: a scroll within them draws nothing
  const extent = computed<Extent>((previous) => {
    const { top, height } = view.value
    const margin = overscan.value
    const next = height > 0
      ? visibleExtent(tops.value, top - margin, top + height + margin, 1)
      : visibleExtent(tops.value, top - OVERSCAN, top + OVERSCAN, MIN_ROWS)
    return previous && sameExtent(previous, next) ? previous : next
  })
  const space = computed(() => ({ paddingTop: `${extent.value.before}px`, paddingBottom: `${extent.value.after}px` }))

  let scroller: HTMLElement | null = null
  function locate(): void {
    const el = box.value
    if (!el) return
    const r = el.getBoundingClientRect()
    // not laid out (a page below the top one) tells nothing
    if (r.width === 0 && r.height === 0) return
    let from = 0
    let to = el.ownerDocument.documentElement.clientHeight
    const clip = scroller?.getBoundingClientRect()
    if (clip && clip.height > 0) {
      from = Math.max(from, clip.top)
      to = Math.min(to, clip.bottom)
    }
    const top = from - r.top
    const height = Math.max(0, to - from)
    if (top !== view.value.top || height !== view.value.height) view.value = { top, height }
  }

  let cancelIdle: (() => void) | null = null
  function widenWhenIdle(): void {
    if (overscan.value > 0 || cancelIdle) return
    cancelIdle = whenIdle(() => {
      cancelIdle = null
      overscan.value = OVERSCAN
    })
  }

  // heights are read after the drawn set of rows changed, not after a change inside a row
  let lastDrawn = ''
  function measure(): void {
    const el = box.value
    if (!el) return
    locate()
    if (tops.value.length > 1) widenWhenIdle()
    const signature = `${extent.value.start}:${extent.value.end}:${tops.value.length}`
    if (signature === lastDrawn) return
    lastDrawn = signature
    let next: Map<string, number> | null = null
    for (const child of Array.from(el.children)) {
      const key = child instanceof HTMLElement ? child.dataset.key : undefined
      const h = child instanceof HTMLElement ? child.offsetHeight : 0
      if (key === undefined || h <= 0 || measured.value.get(key) === h) continue
      next ??= new Map(measured.value)
      next.set(key, h)
    }
    if (next) measured.value = next
  }

  let doc: Document | null = null
  onMounted(() => {
    const el = box.value
    doc = el?.ownerDocument ?? null
    scroller = el ? scrollingParent(el) : null
    // scroll events do not bubble: caught on their way down, from whichever area scrolls
    doc?.addEventListener('scroll', locate, { capture: true, passive: true })
    measure()
  })
  onUpdated(measure)
  onBeforeUnmount(() => {
    cancelIdle?.()
    doc?.removeEventListener('scroll', locate, { capture: true })
  })

  return { box, extent, space }
}
