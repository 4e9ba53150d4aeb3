/*
 * Exercises the picture control against a fake host that lists, stores and deletes files. Chosen
 * pictures appear at once, but they are sent one by one, so the upload cases use fake timers and
 * advance them second by second to see each stage. The other cases cover what is listed, how many
 * pictures may still be chosen, deletion, and the read-only form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { jsonResponse } from '@/platform/testing'
import { hostAnswering, settle } from '../shared/testing'
import ImageUpload from './imageUpload.vue'

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'p' + i, name: `p${i}.png`, url: `/f/p${i}` }))

/**
 * The listing succeeds in every case; only the answer to a deletion can be varied, and by default
 * it is accepted.
 */
function setup(list: unknown[], del = jsonResponse({ code: 200, success: true })) {
  return hostAnswering((req) => {
    if (req.url.includes('/file/loadFileList')) return jsonResponse({ success: true, result: list })
    if (req.method === 'DELETE') return del
    return undefined
  })
}
afterEach(() => vi.useRealTimers())
const previews = (w: ReturnType<typeof mount>) => w.findAll('.van-uploader__preview')

describe('picture control', () => {
  it('shows the pictures of its owner, not the documents the file control put under the same code', async () => {
    // A mixed list under one owner: the text file must be left out, while the upper-case extension
    // .JPG still counts as a picture.
    setup([...pics(2), { id: 'd1', name: '首件检验.txt', url: '/f/d1' }, { id: 'p9', name: 'IMG_0001.JPG', url: '/f/p9' }])
    const w = mount(ImageUpload, { props: { ownerId: 'BG-1' } })
    await settle()
    expect(w.findAll('.van-image img').map((i) => i.attributes('src'))).toEqual(['/f/p0', '/f/p1', '/f/p9'])
  })

  it('uploads one picture after another, one second after each answer; a failed one is marked and the next goes on', async () => {
    vi.useFakeTimers()
    const mem = setup(pics(0))
    const w = mount(ImageUpload, { props: { ownerId: 'CAP-7' } })
    // Lets the empty listing finish first, so that its result cannot interfere with the pictures
    // chosen next.
    await vi.runAllTimersAsync()
    mem.chosenFiles = [new File(['a'], 'a.png'), new File(['b'], 'b.png'), new File(['c'], 'c.png')]
    let n = 0
    mem.respondUpload = () => {
      n++
      // The first answer has status 200 but a body that is not JSON, which must count as a failed
      // upload. The later ones succeed with the ids n2 and n3.
      return n === 1
        ? { statusCode: 200, data: 'not json' }
        : { statusCode: 200, data: JSON.stringify({ code: 200, result: { id: 'n' + n, name: 'x.png', url: '/f/n' + n } }) }
    }
    await w.find('.van-uploader__upload').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(previews(w)).toHaveLength(3)
    // All three are marked as uploading although only the first has been sent; the other two are
    // waiting their turn.
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中'])
    expect(mem.uploads).toHaveLength(1)
    expect(mem.uploads[0]).toMatchObject({ name: 'file', formData: { ownerId: 'CAP-7' }, header: { accessToken: 'tok' } })
    // The result of an upload shows one second after its answer, and the next upload starts at the
    // same moment.
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem.uploads).toHaveLength(2)
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败', '上传中', '上传中'])
    // Two more seconds: the second picture finishes and the third is sent after one, and the third
    // finishes after the other.
    await vi.advanceTimersByTimeAsync(2000)
    expect(mem.uploads).toHaveLength(3)
    // Stored pictures lose their mark, so the failed one is the only mark left. It keeps its place
    // and counts toward the three.
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败'])
    expect(w.findAll('.van-image img').map((i) => i.attributes('src'))).toEqual(['/f/n2', '/f/n3'])
    // three pictures: no add tile
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('a tap on a failed picture sends it again under the same owner; a stored one opens the preview', async () => {
    vi.useFakeTimers()
    const mem = setup(pics(0))
    const w = mount(ImageUpload, { props: { ownerId: 'BG-1' } })
    await vi.runAllTimersAsync()
    const file = new File(['a'], 'a.png')
    mem.chosenFiles = [file]
    // An error status with an empty body is the other way to fail, next to an unreadable body.
    mem.respondUpload = () => ({ statusCode: 500, data: '' })
    await w.find('.van-uploader__upload').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败')
    // Swapped before the tap, so only the second attempt succeeds.
    mem.respondUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, result: { id: 'n1', name: 'a.png', url: '/f/n1' } }) })
    await w.find('.van-uploader__preview-image').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传中')
    await vi.advanceTimersByTimeAsync(1000)
    // The very same File object is sent twice, so a failed picture has to keep its file until it
    // is stored.
    expect(mem.uploads.map((u) => [u.file, u.formData])).toEqual([[file, { ownerId: 'BG-1' }], [file, { ownerId: 'BG-1' }]])
    expect(w.find('.van-uploader__mask').exists()).toBe(false)
    // The same tap now means something else: the picture is stored, so it opens the preview and
    // the upload count stays at 2.
    await w.find('.van-uploader__preview-image').trigger('click')
    expect(mem.uploads).toHaveLength(2)
    expect(mem.previews).toEqual([{ urls: ['/f/n1'], current: 0 }])
  })

  it('offers only the free places to the chooser', async () => {
    const mem = setup(pics(2))
    const w = mount(ImageUpload, { props: { ownerId: 'o' } })
    await settle()
    const chooser = vi.spyOn(mem, 'chooseImage')
    await w.find('.van-uploader__upload').trigger('click')
    // Three places less the two listed pictures leaves one.
    expect(chooser).toHaveBeenCalledWith({ count: 1 })
  })

  // Each row gives a name, the answer to the deletion, the pictures left out of two and the
  // failure toasts expected.
  it.each([
    ['accepted', jsonResponse({ code: 200, success: true }), 1, []],
    ['refused', jsonResponse({ code: 500, success: false, message: '文件不存在' }), 2, ['请求失败!文件不存在']],
    ['refused for a lost session', jsonResponse({ code: 403, success: false, message: '请重新登录' }), 2, []],
  ])('deletion %s', async (_what, answer, left, toasts) => {
    const mem = setup(pics(2), answer)
    const w = mount(ImageUpload, { props: { ownerId: 'o' } })
    await settle()
    await w.find('.van-uploader__preview-delete').trigger('click')
    await settle()
    // p0 is the first picture, the one whose mark was tapped. It leaves the page only if the host
    // accepts the deletion.
    expect(mem.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/common/file/deleteFile/p0' })
    expect(previews(w)).toHaveLength(left)
    // Only toasts with the failure prefix are compared, so a lost session may show a message of
    // its own without breaking the third row.
    expect(mem.toasts.map((t) => t.title).filter((t) => t.startsWith('请求失败!'))).toEqual(toasts)
  })

  it('read-only shows the pictures without the add tile or delete marks', async () => {
    const mem = setup(pics(2))
    const w = mount(ImageUpload, { props: { ownerId: 'CAP-7', readonly: true } })
    await settle()
    expect(previews(w)).toHaveLength(2)
    // the kit keeps the add tile in the page, hidden
    expect(w.findAll('.van-uploader__upload').every((t) => (t.attributes('style') ?? '').includes('display: none'))).toBe(true)
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
    // The listing is still requested, so only deletions are counted.
    expect(mem.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0)
  })
})
