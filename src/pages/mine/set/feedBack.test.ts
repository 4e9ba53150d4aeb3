/*
 * Tests feedback at two levels: `feedbackRecord` alone, and the mounted screen on an in-memory
 * host. Before each test the host is rebuilt with a token, a page stack, and answers for the save
 * request and the uploads; the test of a refusal replaces `h.respond`. Results are read from what
 * the host recorded: requests, uploads, toasts and the page on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { setAccessToken } from '@/utils/session'
import { feedbackRecord } from './feedBack'
import FeedBack from './feedBack.vue'

let h: MemoryHost
beforeEach(() => {
  // The wait before going back runs on the fake clock, so a test can stop at 499 ms and then cross
  // 500.
  vi.useFakeTimers()
  h = createMemoryHost({ routes })
  installHost(h)
  setAccessToken('tok')
  // The user page goes under the feedback page, so going back has a page to land on.
  h.navigator.reLaunch('/pages/tabbar/user/my')
  h.navigator.navigateTo('/pages/mine/set/feedBack')
  h.respond = () => jsonResponse({ success: true, code: 200, message: '提交成功' })
  let n = 0
  // `++n` runs while the id is built, before the address, so the first upload gets f1 and
  // 'abc'[0], an address ending in a; the second gets f2 and b.
  h.respondUpload = () => ({ statusCode: 200, data: JSON.stringify({ success: true, code: 200, result: { id: `f${++n}`, url: `/common/file/view/${'abc'[n - 1]}` } }) })
})

const open = async () => (await mountPage(FeedBack, { route: 'pages/mine/set/feedBack' })).wrapper
const file = (name: string) => new File(['x'], name, { type: 'image/png' })
const sent = () => h.requests.filter((r) => r.url === '/erp/feedback/save').map((r) => JSON.parse(r.body ?? '{}'))

describe('feedback record', () => {
  it.each([
    [[], undefined],
    [[{ status: 'done', url: 'a' }, { status: 'failed', url: '' }, { status: 'done', url: 'b' }], 'a,b'],
  ] as const)('pictures %j give images %j', (pics, images) => {
    expect(feedbackRecord({ type: 'OTHER', context: 'c', mobile: '' }, pics).images).toBe(images)
  })
})

describe('feedback screen', () => {
  it('kind chips choose the type and the heading follows', async () => {
    const w = await open()
    expect(w.find('.feedback__kind--on').text()).toBe('功能相关')
    await w.findAll('.feedback__kind')[1].trigger('click')
    expect(w.find('.feedback__kind--on').text()).toBe('优化反馈')
    expect(w.find('.feedback__at').text()).toBe('@优化反馈')
  })

  // The eleven digits of 10000000000 are refused too, so length alone does not make a valid
  // number.
  it.each([
    ['', '', '请填写反馈类型'],
    ['用不了', '1380000', '请填写您的正确手机号'],
    ['用不了', '10000000000', '请填写您的正确手机号'],
  ])('text "%s", mobile "%s": "%s", nothing sent', async (context, mobile, message) => {
    const w = await open()
    await w.find('textarea').setValue(context)
    await w.find('input[placeholder="请输入您的手机号"]').setValue(mobile)
    await w.find('.feedback__button').trigger('click')
    expect(h.toasts.map((t) => [t.title, t.duration])).toEqual([[message, 2000]])
    expect(sent()).toEqual([])
  })

  it('sends without pictures and without images, then goes back 500 ms later', async () => {
    const w = await open()
    await w.find('textarea').setValue('扫码后没反应')
    await w.find('.feedback__button').trigger('click')
    // Moving the clock by 0 ms lets the pending promises settle without using up any of the 500
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([{ type: 'FUNCTION', context: '扫码后没反应', mobile: '' }])
    expect(h.toasts.map((t) => t.title)).toEqual(['提交成功!'])
    await vi.advanceTimersByTimeAsync(499)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/feedBack')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/tabbar/user/my')
  })

  it('three pictures are uploaded in order with the token and sent joined', async () => {
    const w = await open()
    const uploader = w.findComponent({ name: 'van-uploader' })
    const items = ['a.png', 'b.png', 'c.png'].map((n) => ({ file: file(n), status: '' as const }))
    uploader.vm.$emit('update:modelValue', items)
    // `afterRead` is called by hand after the list update, because useFeedback looks the entries
    // up in its list by file.
    await uploader.props('afterRead')(items, { name: '', index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.uploads.map((u) => [u.fileName, u.name, u.header?.accessToken])).toEqual([
      ['a.png', 'file', 'tok'],
      ['b.png', 'file', 'tok'],
      ['c.png', 'file', 'tok'],
    ])
    await w.find('textarea').setValue('图片说明')
    await w.find('input[placeholder="请输入您的手机号"]').setValue('13912345678')
    await w.find('.feedback__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([{ type: 'FUNCTION', context: '图片说明', mobile: '13912345678', images: '/common/file/view/a,/common/file/view/b,/common/file/view/c' }])
  })

  it('a refused feedback keeps everything typed', async () => {
    h.respond = () => jsonResponse({ success: false, code: 400, message: '反馈内容不能超过2000个字' })
    const w = await open()
    await w.find('textarea').setValue('内容')
    await w.find('.feedback__button').trigger('click')
    // 1000 ms is past the 500 ms wait, so staying on the feedback page shows that no return was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.toasts.map((t) => t.title)).toEqual(['反馈内容不能超过2000个字'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('内容')
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/feedBack')
  })
})
