// HTTP, uploads and downloads with progress, saving and opening files.
import { encodeBody, headerValue, parseBody } from '../http'
import type { HttpResponse, NetworkHost, TransferProgress } from '../types'

/**
 * In milliseconds, so one minute; used when a request names no timeout of its own.
 */
const DEFAULT_TIMEOUT = 60000

/**
 * Headers hands out its names in lower case, so look them up that way in the result, such as
 * content-type.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * A whole percentage: 512 of 2048 gives 25. The total is 0 when the length is not known, and then
 * the answer stays 0 instead of dividing by zero.
 */
const pct = (loaded: number, total: number): number => (total > 0 ? Math.round((loaded / total) * 100) : 0)

export function createNetwork(): NetworkHost {
  // Path answered by saveFile → object URL of its content. It lives in memory, so it is empty
  // again after a page load, and saving under the same name replaces the entry.
  const saved = new Map<string, string>()

  return {
    async request(req): Promise<HttpResponse> {
      // Copied so that the default content type below is not written into the caller's object.
      const header: Record<string, string> = { ...(req.header ?? {}) }
      const body = encodeBody(req)
      if (body !== undefined && headerValue(header, 'content-type') === undefined) {
        header['content-type'] = 'application/json'
      }
      const ctrl = new AbortController()
      // A timeout and a lost connection both end in the catch; this flag tells them apart. An HTTP
      // error such as 404 does not get there, since fetch resolves with its status.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, req.timeout ?? DEFAULT_TIMEOUT)
      try {
        const res = await fetch(req.url, { method: req.method, headers: header, body, signal: ctrl.signal })
        const text = await res.text()
        return { statusCode: res.status, header: headersOf(res.headers), data: parseBody(text) }
      } catch {
        return { statusCode: 0, header: {}, errMsg: timedOut ? 'timeout' : 'network' }
      } finally {
        // Cleared only after the body is read, so the time limit covers the body as well as the
        // headers.
        clearTimeout(timer)
      }
    },

    // Uses XMLHttpRequest because fetch has no upload progress events. Failures resolve with
    // status 0 and an errMsg, so callers check the result instead of catching.
    uploadFile(req) {
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        // A plain Blob has no name of its own and is sent as 'file' unless the request names it.
        const name = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
        form.append(req.name, req.file, name)
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
        // Request headers can be set only after open. The browser writes the multipart content
        // type with its boundary itself, so the caller should not pass one.
        for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          const p: TransferProgress = {
            progress: pct(e.loaded, e.total),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          }
          req.onProgress?.(p)
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => resolve({ statusCode: 0, data: '', errMsg: 'network' })
        xhr.ontimeout = () => resolve({ statusCode: 0, data: '', errMsg: 'timeout' })
        xhr.send(form)
      })
    },

    downloadFile(req) {
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', req.url)
        xhr.responseType = 'blob'
        xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
        for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
        xhr.onprogress = (e) => {
          req.onProgress?.({
            progress: pct(e.loaded, e.total),
            totalBytesWritten: e.loaded,
            totalBytesExpectedToWrite: e.total,
          })
        }
        // Load fires for any HTTP status, so an error page also arrives as a blob with a URL;
        // statusCode tells whether it is the wanted file.
        xhr.onload = () => {
          const blob = xhr.response as Blob
          resolve({ statusCode: xhr.status, tempFilePath: URL.createObjectURL(blob), blob })
        }
        xhr.onerror = () => resolve({ statusCode: 0, tempFilePath: '', errMsg: 'network' })
        xhr.ontimeout = () => resolve({ statusCode: 0, tempFilePath: '', errMsg: 'timeout' })
        xhr.send()
      })
    },

    async saveFile(o) {
      // the browser's download keeps the file; the object URL stays valid for opening it
      const a = document.createElement('a')
      a.href = o.tempFilePath
      a.download = o.fileName
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // A label for the user and a key for openDocument, not a location read back from the
      // browser.
      const path = `下载/${o.fileName}`
      saved.set(path, o.tempFilePath)
      return path
    },

    async openDocument(filePath) {
      const url = saved.get(filePath) ?? filePath
      // Only object URLs are opened. A path saved before a page load is no longer in the map,
      // stays a plain path and gets false.
      if (!url.startsWith('blob:')) return false
      return window.open(url, '_blank', 'noopener') !== null
    },
  }
}
