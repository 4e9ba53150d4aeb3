// Checks shared by the account forms. Lengths count code points, the same way as the back end,
// so one emoji or one rare character counts once.

/** mainland mobile number: 1, then 3 to 9, then nine digits */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

export function codePointLength(value: string): number {
  return [...(value ?? '')].length
}

/** the text cut to at most `max` code points */
export function clipCodePoints(value: string, max: number): string {
  const chars = [...(value ?? '')]
  return chars.length > max ? chars.slice(0, max).join('') : value
}

/** filled, and between min and max code points */
export function lengthBetween(value: string, min: number, max: number): boolean {
  const n = codePointLength(value)
  return n >= min && n <= max
}

/** One field rule, tested on blur and on submit; the first failing rule's message is shown. */
export interface FieldRule {
  field: string
  fails(value: string): boolean
  message: string
}

/** The message of the first failing rule of each field, keyed by field; empty when all pass. */
export function fieldErrors(rules: readonly FieldRule[], values: Record<string, string>, only?: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of rules) {
    if (only !== undefined && r.field !== only) continue
    if (out[r.field] !== undefined) continue
    if (r.fails(values[r.field] ?? '')) out[r.field] = r.message
  }
  return out
}
