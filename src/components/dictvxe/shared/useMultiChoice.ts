// State of a multi-choice picker: options loaded once, the search-narrowed list, the choice read from the
// bound value ("a,b") and reported back joined with "," after every tick.
import { computed, ref, watch, type Ref } from 'vue'
import type { ResponseRecord } from '@/utils/requestTypes'
import { choiceAfterTicks, filterByLabel, splitValues } from './options'
import { loadOptions } from './loadOptions'
import { useOptionsLoad } from './useOptionsLoad'

export interface MultiChoiceSource<T> {
  load(): Promise<ResponseRecord>
  read(result: unknown): T[]
  key(o: T): string
  label(o: T): string
}

/**
 * The bound value stays the source of truth: `choice` is a working copy, reread when the value
 * changes or a load finishes, and each tick hands the new joined text to `report`.
 */
export function useMultiChoice<T>(source: MultiChoiceSource<T>, value: () => string | null | undefined, report: (joined: string) => void) {
  const all = ref([]) as Ref<T[]>
  const shown = ref([]) as Ref<T[]>
  const search = ref('')
  const open = ref(false)
  const choice = ref<string[]>([])

  // Only shown options can appear ticked. With 2 and 3 chosen and a search showing 2 and 4, this
  // gives just 2, while `choice` still holds 3.
  const ticked = computed(() => {
    const set = new Set(choice.value)
    return shown.value.map(source.key).filter((k) => set.has(k))
  })
  const checkboxes = computed(() => shown.value.map((o) => ({ name: source.key(o), label: source.label(o) })))
  const joined = computed(() => choice.value.join(','))

  const readValue = (): void => {
    choice.value = splitValues(value())
  }
  useOptionsLoad(
    () => loadOptions(source.load, source.read),
    (items) => {
      all.value = items
      // A search typed before the options arrived still applies to them.
      shown.value = filterByLabel(items, search.value, source.label)
      readValue()
    },
    { opened: open },
  )
  watch(value, readValue)

  function onSearch(): void {
    shown.value = filterByLabel(all.value, search.value, source.label)
  }
  function onTicks(next: string[]): void {
    // The old choice must go in with the new ticks, because `next` says nothing about options the
    // search hides.
    choice.value = choiceAfterTicks(all.value, shown.value, new Set(choice.value), next, source.key)
    report(joined.value)
  }

  return { all, search, open, ticked, checkboxes, joined, onSearch, onTicks }
}
