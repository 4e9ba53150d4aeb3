// One step of a quantity box: one piece down (not below 0) or up from what is typed.
import { sumExact } from '@/utils/decimal'

export function stepText(typed: string, by: 1 | -1): string {
  const t = typed.trim()
  const n = Number(t)
  const base = t !== '' && Number.isFinite(n) ? n : 0
  return String(Math.max(0, sumExact([base, by])))
}
