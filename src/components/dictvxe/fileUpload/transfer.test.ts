/*
 * Steps the upload and download states through their transitions without mounting anything. Every
 * transition returns the next state, so the cases pass each result on to the next call; a call
 * that must have no effect is recognised by getting the very same object back.
 */
import { describe, expect, it } from 'vitest'
import {
  UPLOAD_DONE_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOADING_TEXT,
  downloadLine,
  downloadProgress,
  idleUpload,
  startDownload,
  startUpload,
  uploadAnswered,
  uploadBytes,
  uploadLine,
} from './transfer'

describe('upload batch', () => {
  it('three answers show 33, 67, 100 and 3 of 3', () => {
    let s = startUpload(idleUpload(), 3)
    const seen: Array<[number, string]> = []
    for (let i = 0; i < 3; i++) {
      // The batch number is handed back with each answer. The percent is the rounded share: 1/3
      // gives 33, 2/3 gives 67.
      s = uploadAnswered(s, s.batch, true)
      seen.push([s.percent, uploadLine(s)])
    }
    expect(seen).toEqual([
      [33, '已上传1个/共3个'],
      [67, '已上传2个/共3个'],
      [100, '已上传3个/共3个'],
    ])
    expect(s.text).toBe(UPLOAD_DONE_TEXT)
  })

  it('a refused answer resets the counts; later answers of that batch change nothing', () => {
    let s = startUpload(idleUpload(), 3)
    s = uploadAnswered(s, s.batch, true)
    s = uploadAnswered(s, s.batch, false)
    expect(s).toMatchObject({ text: UPLOAD_FAILED_TEXT, done: 0, total: 0, percent: 0, show: true })
    // Compares identity, not content: a late success must not revive the failed batch, nor may
    // late bytes move its bar.
    expect(uploadAnswered(s, s.batch, true)).toBe(s)
    expect(uploadBytes(s, s.batch, 90)).toBe(s)
  })

  it('a second batch starts again from the first text and 0 percent; old answers are ignored', () => {
    let s = startUpload(idleUpload(), 1)
    const first = s.batch
    s = uploadAnswered(s, first, true)
    // The batch number goes up by one, so an answer carrying the first number no longer matches.
    s = startUpload(s, 2)
    expect(s).toMatchObject({ text: UPLOADING_TEXT, percent: 0, done: 0, total: 2 })
    expect(uploadAnswered(s, first, true)).toBe(s)
  })

  it('bytes sent move the bar below the next step and never back', () => {
    let s = startUpload(idleUpload(), 2)
    s = uploadBytes(s, s.batch, 40)
    expect(s.percent).toBe(40)
    s = uploadBytes(s, s.batch, 80)
    // With two files the first answer is worth 50, so 80 percent of the bytes is held at 49 until
    // that answer comes.
    expect(s.percent).toBe(49)
    s = uploadBytes(s, s.batch, 10)
    expect(s.percent).toBe(49)
  })
})

describe('download', () => {
  it('shows kilobytes and percent from the transfer', () => {
    // 2560 / 1024 = 2.50, 10240 / 1024 = 10.00, and 2560 of 10240 bytes is 25 percent.
    const s = downloadProgress(startDownload(), { progress: 25, totalBytesWritten: 2560, totalBytesExpectedToWrite: 10240 })
    expect(s.percent).toBe(25)
    expect(downloadLine(s)).toBe('已下载2.50kb/共10.00kb')
  })
})
