// Files of a record: names as shown, transfer arithmetic, answers of the file service.

export interface FileRecord {
  id: string
  name: string
  url: string
}

export const MAX_FILES = 9
export const MAX_PICTURES = 3

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif|svg)$/i

/** A file the picture grid can draw (the file control's documents share the owner code). */
export const isPicture = (f: FileRecord): boolean => PICTURE_NAME.test(f.name)

/** Names longer than 15 characters: first 10, "...", then the extension from the last "." (the whole name without one). */
export function shortName(name: string): string {
  const chars = Array.from(name ?? '')
  if (chars.length <= 15) return chars.join('')
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot) : name
  return chars.slice(0, 10).join('') + '...' + ext
}

/** Percentage of a batch: the ratio taken to two decimals first (1 of 3 gives 33). */
export function batchPercent(done: number, total: number): number {
  if (total <= 0) return 0
  const ratio = Number((done / total).toFixed(2))
  return Math.round(ratio * 100)
}

/** Kilobytes with two decimals, as text. */
export function kb(bytes: number | undefined): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  return (n / 1024).toFixed(2)
}

/** Percentage of a transfer from its byte counts, or its reported progress when the size is unknown. */
export function transferPercent(received: number | undefined, expected: number | undefined, reported = 0): number {
  if (typeof received === 'number' && typeof expected === 'number' && expected > 0) {
    return Math.min(100, Math.max(0, Math.round((received / expected) * 100)))
  }
  return Math.min(100, Math.max(0, Math.round(reported || 0)))
}

/** How many more files the chooser may offer. */
export const freeSlots = (count: number, max = MAX_FILES): number => Math.max(0, max - count)

/** Only web addresses and paths of the back end may be fetched or opened. */
export function isFetchableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  if (/^https?:\/\//i.test(url)) return true
  return url.startsWith('/') && !url.startsWith('//')
}

function toFileRecord(r: unknown): FileRecord | null {
  if (!r || typeof r !== 'object') return null
  const o = r as Record<string, unknown>
  return {
    id: o.id == null ? '' : String(o.id),
    name: o.name == null ? '' : String(o.name),
    url: o.url == null ? '' : String(o.url),
  }
}

/** File records of a list answer as the back end named them; anything but a list gives none. */
export function fileRecordsOf(result: unknown): FileRecord[] {
  if (!Array.isArray(result)) return []
  return result.map(toFileRecord).filter((f): f is FileRecord => f !== null)
}

/** File records of a list answer, names shortened for display. */
export function fileListOf(result: unknown): FileRecord[] {
  return fileRecordsOf(result).map((f) => ({ ...f, name: shortName(f.name) }))
}

/** The stored file of an upload answer (JSON text with code 200), or null when it failed or is not JSON. */
export function uploadedFile(text: string): FileRecord | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const b = body as { code?: unknown; result?: unknown }
  if (b.code !== 200 && b.code !== '200') return null
  return toFileRecord(b.result)
}

/** The file name to save a download under: the original name without any folder part. */
export function saveName(name: string, url: string): string {
  const base = (name || url.split('?')[0].split('/').pop() || 'file').replace(/[\\/:*?"<>|]/g, '_')
  return base || 'file'
}

/**
 * The percentage shown during an upload batch: the count of answers decides the steps (33, 67, 100 for three),
 * the bytes sent so far move the bar between two steps without reaching the next one.
 */
export function uploadShownPercent(done: number, total: number, bytesPercent: number): number {
  const step = batchPercent(done, total)
  if (total <= 0 || done >= total) return step
  const next = batchPercent(done + 1, total)
  const byBytes = Math.floor(Math.max(0, Math.min(100, bytesPercent)))
  return Math.max(step, Math.min(byBytes, next - 1))
}

/** Whether a download may carry the session token: only addresses of the back end itself. */
export function isOwnAddress(url: string, bases: readonly string[]): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true
  return bases.some((b) => /^https?:\/\//i.test(b) && url.startsWith(b.replace(/\/+$/, '') + '/'))
}
