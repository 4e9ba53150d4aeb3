// Uploads chosen pictures one after another; one second after each answer the entry is marked
// and the next one is sent.
import type { UploadResponse } from '@/platform'

export type UploadStatus = '' | 'uploading' | 'done' | 'failed'

export interface UploadEntry {
  file?: File
  url?: string
  status?: UploadStatus
  message?: string
  /** id of the stored file, from the answer */
  fileId?: string
  /** drawn as a picture whatever its address looks like */
  isImage?: boolean
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp)$/i

/** The owner's stored files that are pictures, as done entries of the grid. */
export function storedEntries(files: ReadonlyArray<{ id: string; name: string; url: string }>): UploadEntry[] {
  return files.filter((f) => PICTURE_NAME.test(f.name) && f.url).map((f) => ({ url: f.url, fileId: f.id, status: 'done', message: '', isImage: true }))
}

export interface UploadQueueDeps {
  send(file: File): Promise<UploadResponse>
  wait(ms: number): Promise<void>
}

/** The stored file's address and id from an upload answer, or null when it was not stored. */
export function parseUploadAnswer(res: UploadResponse | undefined): { url: string; id: string } | null {
  if (!res || res.statusCode < 200 || res.statusCode >= 300) return null
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const b = body as { code?: unknown; success?: unknown; result?: unknown; data?: unknown }
  if (b.success === false || (b.code !== undefined && String(b.code) !== '200')) return null
  const r = (b.result && typeof b.result === 'object' ? b.result : {}) as { url?: unknown; id?: unknown }
  const url = typeof r.url === 'string' ? r.url : typeof b.data === 'string' ? b.data : ''
  if (!url) return null
  return { url, id: typeof r.id === 'string' ? r.id : '' }
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const pending: UploadEntry[] = []
  let running: Promise<void> | null = null

  async function run(): Promise<void> {
    while (pending.length) {
      const entry = pending.shift()!
      if (!entry.file) continue
      let res: UploadResponse | undefined
      try {
        res = await deps.send(entry.file)
      } catch {
        res = undefined
      }
      await deps.wait(1000)
      const stored = parseUploadAnswer(res)
      if (stored) {
        entry.status = 'done'
        entry.message = ''
        entry.url = stored.url
        entry.fileId = stored.id
      } else {
        entry.status = 'failed'
        entry.message = '上传失败'
      }
    }
    running = null
  }

  /** marks the entries as uploading and sends them after those already waiting */
  function add(entries: UploadEntry[]): Promise<void> {
    for (const e of entries) {
      e.status = 'uploading'
      e.message = '上传中'
      pending.push(e)
    }
    if (!running) running = run()
    return running
  }

  /** a deleted entry that has not been sent yet is not sent */
  function drop(entry: UploadEntry): void {
    const i = pending.indexOf(entry)
    if (i >= 0) pending.splice(i, 1)
  }

  return { add, drop, idle: () => running ?? Promise.resolve() }
}
