import type { DictItem } from '../shared/options'

/**
 * The text a single-choice field shows for a value: empty for an empty value, the matching option's text,
 * or the text shown before when no option carries the value.
 */
export function textForValue(options: readonly DictItem[], value: string | null | undefined, shownBefore: string): string {
  if (value === '' || value == null) return ''
  const hit = options.find((o) => o.value === String(value))
  return hit ? hit.text : shownBefore
}
