// Upload and download progress of the file control, as plain state machines.
import { batchPercent, kb, transferPercent, uploadShownPercent } from '../shared/files'

export const UPLOADING_TEXT = '上传中,请稍后...'
export const UPLOAD_DONE_TEXT = '上传任务完成!'
export const UPLOAD_FAILED_TEXT = '上传失败,任务已终止,请稍后重试!'
export const DOWNLOADING_TEXT = '下载中,请稍后...'
export const DOWNLOAD_DONE_TEXT = '下载完成'
export const DOWNLOAD_FAILED_TEXT = '下载失败,请稍后重试!'

/**
 * Treated as immutable: each transition returns a new object, or the same one when nothing
 * changes.
 */
export interface UploadState {
  text: string
  /**
   * Files answered successfully so far, not files sent.
   */
  done: number
  /**
   * Zero before the first batch and again after a failure.
   */
  total: number
  percent: number
  show: boolean
  /** the batch this state belongs to; answers of an older batch leave it alone */
  batch: number
  /**
   * Once set, further bytes and answers of the batch are ignored; only a new batch clears it.
   */
  failed: boolean
}

export const idleUpload = (): UploadState => ({ text: UPLOADING_TEXT, done: 0, total: 0, percent: 0, show: false, batch: 0, failed: false })

/**
 * Takes nothing from the previous state but its batch number. Raising it by one is what makes late
 * answers of the earlier batch fail the comparison.
 */
export function startUpload(prev: UploadState, count: number): UploadState {
  return { text: UPLOADING_TEXT, done: 0, total: count, percent: 0, show: true, batch: prev.batch + 1, failed: false }
}

/** Bytes sent of the whole batch moved on. */
export function uploadBytes(s: UploadState, batch: number, bytesPercent: number): UploadState {
  if (batch !== s.batch || s.failed || s.total === 0) return s
  // The maximum keeps the bar from going back when a lower byte count is reported: 49 stays 49
  // after a report of 10.
  return { ...s, percent: Math.max(s.percent, uploadShownPercent(s.done, s.total, bytesPercent)) }
}

/** One answer of the batch came in. */
export function uploadAnswered(s: UploadState, batch: number, ok: boolean): UploadState {
  if (batch !== s.batch || s.failed) return s
  // The popup stays open to show the failure text, while the zeroed counts make the line read 0 of
  // 0.
  if (!ok) return { ...s, text: UPLOAD_FAILED_TEXT, done: 0, total: 0, percent: 0, failed: true }
  const done = s.done + 1
  // With a total of 3, the first two answers keep the running text and the third switches to the
  // finished one.
  return { ...s, done, percent: batchPercent(done, s.total), text: done >= s.total ? UPLOAD_DONE_TEXT : s.text }
}

export const uploadLine = (s: UploadState): string => `已上传${s.done}个/共${s.total}个`

export interface DownloadState {
  text: string
  /**
   * Already formatted kilobytes, ready for the line, not byte counts to calculate with.
   */
  received: string
  expected: string
  percent: number
  show: boolean
}

export const idleDownload = (): DownloadState => ({ text: DOWNLOADING_TEXT, received: '0.00', expected: '0.00', percent: 0, show: false })
/**
 * Begins from the idle values each time, so no figures of an earlier download show through.
 */
export const startDownload = (): DownloadState => ({ ...idleDownload(), show: true })

/**
 * Replaces only the figures; the text and the visibility stay as they were. For 2560 of 10240
 * bytes the result is 25 percent, '2.50' and '10.00'.
 */
export function downloadProgress(
  s: DownloadState,
  p: { progress: number; totalBytesWritten?: number; totalBytesExpectedToWrite?: number },
): DownloadState {
  return {
    ...s,
    percent: transferPercent(p.totalBytesWritten, p.totalBytesExpectedToWrite, p.progress),
    received: kb(p.totalBytesWritten),
    expected: kb(p.totalBytesExpectedToWrite),
  }
}

export const downloadLine = (s: DownloadState): string => `已下载${s.received}kb/共${s.expected}kb`
