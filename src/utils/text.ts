// Texts as people count and type them.

/** Characters as a person counts them, and as the fields' counters and the back end count: code points. */
export function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** A mainland mobile number: 11 digits, beginning with 13 to 19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(s: string): boolean {
  return MOBILE_PATTERN.test(s)
}

/** What a mobile number field keeps of typed or pasted text: its digits, at most 11 (spaces, "-", "+86" go). */
export function mobileDigits(raw: string): string {
  let d = raw.replace(/\D+/g, '')
  if (d.length > 11 && d.startsWith('86')) d = d.slice(2)
  return d.slice(0, 11)
}

/** A value of a loose record as text: nothing (undefined, null) is ''. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
