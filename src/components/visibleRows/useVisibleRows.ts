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

/** drawn beyond the visible part, above and below */
const OVERSCAN = 600
/** drawn at least (the visible part may not be known yet) */
const MIN_ROWS = 12

const sameExtent = (a: Extent, b: Extent): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after

/**
 * `box` is the element holding the drawn rows, each of them an element with `data-key`; give it
 * `space` as its style. Any scroll area holding the box may scroll it: the visible part is where the
 * box lies on the screen.
 */
export function useVisibleRows(options: VisibleRowsOptions) {
  const box = ref<HTMLElement | null>(null)
  const measured = shallowRef(new Map<string, number>())
  /** the visible part of the screen, from the top of the box */
  const view = shallowRef({ top: 0, height: 0 })

  const tops = computed(() => offsets(rowHeights(options.keys(), measured.value, options.guess)))
  // the same extent object while the drawn rows stay the same: a scroll within them draws nothing
  const extent = computed<Extent>((previous) => {
    const { top, height } = view.value
    const next = visibleExtent(tops.value, top - OVERSCAN, top + height + OVERSCAN, MIN_ROWS)
    return previous && sameExtent(previous, next) ? previous : next
  })
  const space = computed(() => ({ paddingTop: `${extent.value.before}px`, paddingBottom: `${extent.value.after}px` }))

  function locate(): void {
    const el = box.value
    if (!el) return
    const r = el.getBoundingClientRect()
    // not laid out (a page below the top one) tells nothing
    if (r.width === 0 && r.height === 0) return
    const top = -r.top
    const height = el.ownerDocument.documentElement.clientHeight
    if (top !== view.value.top || height !== view.value.height) view.value = { top, height }
  }

  // heights are read after the drawn set of rows changed, not after a change inside a row
  let lastDrawn = ''
  function measure(): void {
    const el = box.value
    if (!el) return
    locate()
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
    doc = box.value?.ownerDocument ?? null
    // scroll events do not bubble: caught on their way down, from whichever area scrolls
    doc?.addEventListener('scroll', locate, { capture: true, passive: true })
    measure()
  })
  onUpdated(measure)
  onBeforeUnmount(() => doc?.removeEventListener('scroll', locate, { capture: true }))

  return { box, extent, space }
}
