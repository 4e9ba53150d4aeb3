/** Largest request body of a signed-in caller (an order of 500 lines fits many times over). */
export const BODY_LIMIT = 2 * 1024 * 1024
/** Largest body of the calls anyone may make (sign-in, SMS codes, registration) and of callers without a session. */
export const PUBLIC_BODY_LIMIT = 16 * 1024
/** Route options of a call anyone may make. */
export const PUBLIC_ROUTE = { bodyLimit: PUBLIC_BODY_LIMIT } as const
/** Deepest nesting of arrays and objects in a JSON body (an order with its lines needs 3). */
export const MAX_JSON_DEPTH = 20
/** Longest path segment: a batch id list of 1000 ids of up to 40 characters, commas percent-encoded. */
export const MAX_PARAM_LENGTH = 1000 * 43
/** Request line and headers: the request line of such a batch is longer than Node's 16 KB default. */
export const MAX_HEADER_SIZE = 64 * 1024

/**
 * Whether the arrays and objects of a JSON text nest deeper than `limit` (text inside strings does not
 * count). One pass over the characters, so a deeply nested body costs nothing before it is refused.
 */
export function nestsDeeperThan(json: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}
