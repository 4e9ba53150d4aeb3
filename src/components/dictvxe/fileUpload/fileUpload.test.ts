/*
 * Runs the file control against a fake host that lists files, takes uploads and serves downloads,
 * and records what it was asked. The host is set up before each mount, because the list is fetched
 * as soon as there is an owner. Most cases let the work settle in real time; those about delays
 * use fake timers and hold the host's answers back, so that the states in between can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { jsonResponse } from '@/platform/testing'
import type { UploadRequest, UploadResponse } from '@/platform'
import { hostAnswering, settle } from '../shared/testing'
import FileUpload from './fileUpload.vue'

/**
 * Ids and names count from 0, so the first of n files is f0 and the last is f(n-1).
 */
const listed = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'f' + i, name: `file${i}.pdf`, url: `/common/file/view/f${i}` }))
const file = (name: string) => new File(['x'], name)

function setup(list: unknown[] = listed(1)) {
  const mem = hostAnswering((req) => (req.url.includes('/file/loadFileList') ? jsonResponse({ success: true, result: list }) : undefined))
  return mem
}
// Some cases switch to fake timers; left on, they would stall the waiting in the cases that
// follow.
afterEach(() => vi.useRealTimers())

describe('file control', () => {
  it('lists the owner files, again when the owner changes; names are text, never markup', async () => {
    const mem = setup([{ id: '1', name: '<img src=x onerror=alert(1)>.pdf', url: '/f/1' }])
    const w = mount(FileUpload, { props: { ownerId: '' } })
    await settle()
    // An empty owner id asks for nothing; the first request comes with the change to MC-001.
    expect(mem.requests).toHaveLength(0)
    await w.setProps({ ownerId: 'MC-001' })
    await settle()
    expect(mem.requests[0].url).toBe('/common/common/file/loadFileList?ownerId=MC-001')
    // Long names are shortened to their first ten characters, three dots and the extension: '<img
    // src=x' + '...' + '.pdf', hence the four dots in a row.
    expect(w.find('.file-upload__name').text()).toBe('<img src=x....pdf')
    // The name's tag must not have become a real element inside the tile.
    expect(w.find('.file-upload__tile img[src="x"]').exists()).toBe(false)
  })

  it('with 9 files the add tile only says so; with 7 the chooser offers 2', async () => {
    const mem = setup(listed(9))
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    const chooser = vi.spyOn(mem, 'chooseFile')
    await w.find('.file-upload__add').trigger('click')
    expect(mem.toasts.at(-1)?.title).toBe('最多只能上传9个文件')
    expect(chooser).not.toHaveBeenCalled()

    const mem7 = setup(listed(7))
    const w7 = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    const chooser7 = vi.spyOn(mem7, 'chooseFile')
    await w7.find('.file-upload__add').trigger('click')
    // The chooser gets the places still free: 9 - 7 = 2.
    expect(chooser7).toHaveBeenCalledWith({ count: 2 })
  })

  it('files still uploading count toward the nine', async () => {
    const mem = setup(listed(7))
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    mem.chosenFiles = [file('a.pdf'), file('b.pdf')]
    // A promise that never resolves keeps both uploads running, so 7 listed and 2 pending files
    // already make nine when the tile is tapped again.
    mem.respondUpload = () => new Promise<UploadResponse>(() => {})
    await w.find('.file-upload__add').trigger('click')
    await settle()
    const chooser = vi.spyOn(mem, 'chooseFile')
    await w.find('.file-upload__add').trigger('click')
    expect(mem.toasts.at(-1)?.title).toBe('最多只能上传9个文件')
    expect(chooser).not.toHaveBeenCalled()
  })

  it('a batch of three counts 33, 67, 100, appends and reports; the popup closes a second later', async () => {
    vi.useFakeTimers()
    const mem = setup([])
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    // With fake timers nothing moves by itself, so the first listing has to be driven to its end
    // before files are chosen.
    await vi.runAllTimersAsync()
    mem.chosenFiles = [file('a.pdf'), file('b.pdf'), file('c.pdf')]
    // Keeps the resolver of each upload, which lets the loop below answer them one at a time and
    // read the bar after each.
    const pending: Array<(r: UploadResponse) => void> = []
    mem.respondUpload = (req: UploadRequest) => {
      // Half of the bytes are reported before any answer. The percents checked later still land on
      // 33, 67 and 100, because each answer sets them from the count of finished files.
      req.onProgress?.({ progress: 50 })
      return new Promise((resolve) => pending.push(resolve))
    }
    await w.find('.file-upload__add').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // All three uploads are under way before the first is answered, so files of one batch are sent
    // side by side, each with the owner id and the token.
    expect(mem.uploads.map((u) => [u.name, u.formData, u.header?.accessToken])).toEqual([
      ['file', { ownerId: 'o' }, 'tok'],
      ['file', { ownerId: 'o' }, 'tok'],
      ['file', { ownerId: 'o' }, 'tok'],
    ])
    const line = () => w.find('.file-upload__popup-line').text()
    expect(w.find('.file-upload__popup-text').text()).toBe('上传中,请稍后...')
    const percents: number[] = []
    for (let i = 0; i < 3; i++) {
      pending[i]({ statusCode: 200, data: JSON.stringify({ code: 200, result: { id: 'n' + i, name: `new${i}.pdf`, url: '/f/n' + i } }) })
      await vi.advanceTimersByTimeAsync(0)
      // Reads the number from the bar's inline style. A missing bar or width gives -1, which
      // cannot be mistaken for a real step.
      percents.push(Number(w.find('.van-progress__portion').attributes('style')?.match(/(\d+)%/)?.[1] ?? -1))
    }
    expect(percents).toEqual([33, 67, 100])
    expect(line()).toBe('已上传3个/共3个')
    expect(w.find('.file-upload__popup-text').text()).toBe('上传任务完成!')
    // Only the last report is looked at; it carries the whole list, not just the newest file.
    expect(w.emitted('change')!.at(-1)![0]).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    // The popup stays in the page and is hidden by style, so the check is on display and not on
    // existence.
    expect(w.find('.file-upload__popup--up').attributes('style')).toContain('display: none')
  })

  it('a refused or non-JSON answer ends the counting with the failure text', async () => {
    const mem = setup([])
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    mem.chosenFiles = [file('a.pdf')]
    // The body is HTML, so parsing it as JSON fails as well; the control has to end the batch
    // instead of throwing.
    mem.respondUpload = () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })
    await w.find('.file-upload__add').trigger('click')
    await settle()
    expect(w.find('.file-upload__popup-text').text()).toBe('上传失败,任务已终止,请稍后重试!')
    // A failure sets both counts to zero, which is why the total reads 0 and not 1.
    expect(w.find('.file-upload__popup-line').text()).toBe('已上传0个/共0个')
    expect(w.findAll('.file-upload__tile')).toHaveLength(1) // only the add tile
  })

  it('read-only lists and downloads but offers neither the add tile nor remove marks', async () => {
    const mem = setup(listed(2))
    const w = mount(FileUpload, { props: { ownerId: 'HX0001', readonly: true } })
    await settle()
    // Exactly the two files: an add tile would make it three.
    expect(w.findAll('.file-upload__tile')).toHaveLength(2)
    expect(w.find('.file-upload__add').exists()).toBe(false)
    expect(w.find('.file-upload__remove').exists()).toBe(false)
    await w.find('.file-upload__download').trigger('click')
    await settle()
    expect(mem.downloads.map((d) => d.url)).toEqual(['/common/file/view/f0'])
  })

  it('removing a file only hides it; nothing is sent or reported', async () => {
    const mem = setup(listed(2))
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    await w.find('.file-upload__remove').trigger('click')
    // The add tile's caption carries the same class as the file names, so it shows up as the last
    // entry here.
    expect(w.findAll('.file-upload__name').map((n) => n.text())).toEqual(['file1.pdf', '上传文件'])
    // The one request is the listing; hiding a file sends no deletion.
    expect(mem.requests).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('downloads with progress, saves, shows the path for 3 s and then opens the file', async () => {
    vi.useFakeTimers()
    const mem = setup([{ id: '1', name: '质量报告2024年第三季度汇总.pdf', url: '/common/file/view/1' }])
    const w = mount(FileUpload, { props: { ownerId: 'o', disabled: true } })
    await vi.runAllTimersAsync()
    // read-only: neither the add tile nor remove marks
    expect(w.find('.file-upload__add').exists()).toBe(false)
    expect(w.find('.file-upload__remove').exists()).toBe(false)
    // Does nothing until the download starts and puts the real resolver here, so it must be called
    // after the tap.
    let finish: () => void = () => {}
    mem.respondDownload = (req) => {
      req.onProgress?.({ progress: 50, totalBytesWritten: 1536, totalBytesExpectedToWrite: 3072 })
      return new Promise((resolve) => (finish = () => resolve({ statusCode: 200, tempFilePath: 'blob:1' })))
    }
    await w.find('.file-upload__download').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // 1536 / 1024 = 1.50 and 3072 / 1024 = 3.00, with half of the bytes giving the 50% below.
    expect(w.find('.file-upload__popup--down .file-upload__popup-line').text()).toBe('已下载1.50kb/共3.00kb')
    expect(w.find('.file-upload__popup--down .van-progress__portion').attributes('style')).toContain('50%')
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.downloads[0]).toMatchObject({ url: '/common/file/view/1', header: { accessToken: 'tok' } })
    expect(mem.saved).toEqual([{ fileName: '质量报告2024年第三季度汇总.pdf', path: 'saved/质量报告2024年第三季度汇总.pdf' }])
    expect(mem.toasts.at(-1)).toEqual({ title: '文件已保存：saved/质量报告2024年第三季度汇总.pdf', icon: 'none', duration: 3000, mask: true })
    // The file is already saved but not yet opened, so the path stays readable for the toast's
    // 3000 ms.
    expect(mem.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(mem.opened).toEqual(['saved/质量报告2024年第三季度汇总.pdf'])
  })

  // Each row gives a name, the host's answer, the popup's text and whether the popup is still open
  // afterwards. Neither answer leads to a saved file.
  it.each([
    ['no answer', { statusCode: 0, tempFilePath: '', errMsg: 'network' }, '下载失败,请稍后重试!', true],
    ['status 404', { statusCode: 404, tempFilePath: 'blob:2' }, '下载完成', false],
  ])('download with %s', async (_what, answer, text, open) => {
    const mem = setup(listed(1))
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    mem.respondDownload = () => answer
    await w.find('.file-upload__download').trigger('click')
    await settle()
    const popup = w.find('.file-upload__popup--down')
    expect(popup.find('.file-upload__popup-text').text()).toBe(text)
    // A visible popup may have no style attribute at all, which counts as not hidden.
    expect(popup.attributes('style')?.includes('display: none') ?? false).toBe(!open)
    expect(mem.saved).toEqual([])
  })

  // A script address, one that names a host without a scheme, and a local file address. The mark
  // is really tapped, so the empty lists come from the address being turned down.
  it.each(['javascript:alert(1)', '//evil.example/x', 'file:///etc/passwd'])('a file at %s is neither fetched nor opened', async (url) => {
    const mem = setup([{ id: '1', name: 'a.pdf', url }])
    const w = mount(FileUpload, { props: { ownerId: 'o' } })
    await settle()
    await w.find('.file-upload__download').trigger('click')
    await settle()
    expect(mem.downloads).toEqual([])
    expect(mem.opened).toEqual([])
  })
})
