// Body encoding and answer parsing shared by the hosts.
import type { HttpRequest } from './types'

export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const want = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === want) return v
  return undefined
}

export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

/** The request body as sent on the wire, or undefined for none. */
export function encodeBody(req: HttpRequest): string | undefined {
  if (req.method === 'GET' || req.data === undefined || req.data === null) return undefined
  if (typeof req.data === 'string') return req.data
  const type = headerValue(req.header, 'content-type') ?? ''
  if (type.toLowerCase().includes('application/x-www-form-urlencoded')) {
    return formEncode(req.data as Record<string, unknown>)
  }
  return JSON.stringify(req.data)
}

/** JSON when it parses, the text as it is otherwise. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
