/*
 * Mounts the picture grid against an in-memory host that records requests and toasts and answers
 * them from a handler set here. Each case mounts with its own props, lets the pending promises
 * finish, then compares the drawn previews with what was requested. The host is new for each case,
 * so requests and toasts start empty. An answer to a deletion has to be set before the delete mark
 * is clicked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, type MemoryHost } from '@/platform/testing'
import { setAccessToken } from '@/utils/session'
import UploadGrid from './UploadGrid.vue'

let h: MemoryHost
let deleteAnswer: unknown
beforeEach(() => {
  h = createMemoryHost()
  installHost(h)
  setAccessToken('tok')
  deleteAnswer = { success: true, code: 200 }
  // The file list holds one picture and one text file; every other request gets `deleteAnswer`.
  // That variable is read when the request arrives, so a case can change it after this setup.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/loadFileList')
        ? { success: true, code: 200, result: [{ id: 'p1', name: '现场.png', url: '/common/file/view/p1' }, { id: 'd1', name: '说明.txt', url: '/common/file/view/d1' }] }
        : deleteAnswer,
    )
})

/**
 * Waits until a stored list, if asked for, has been answered and drawn.
 */
const grid = async (props: Record<string, unknown>) => {
  const w = mount(UploadGrid, { props })
  await flushPromises()
  return w
}

describe('picture grid', () => {
  it('lists nothing of the owner unless asked to', async () => {
    const w = await grid({ ownerId: 'RK1' })
    expect(h.requests).toHaveLength(0)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  // Both files have the same kind of address, so only the name's ending tells the picture from the
  // text file.
  it('shows the owner\'s filed pictures, not its other files', async () => {
    const w = await grid({ ownerId: 'RK1', stored: true })
    expect(h.requests[0].url).toContain('ownerId=RK1')
    const previews = w.findAll('.van-uploader__preview')
    expect(previews).toHaveLength(1)
    expect(previews[0].find('img').attributes('src')).toBe('/common/file/view/p1')
  })

  // The numbers are the previews left afterwards: the picture goes only when the server confirms
  // the deletion. A refusal keeps it and shows the server's message after a prefix. With code 403
  // the list holds a single toast, the one about the expired login, so the refusal must not add
  // its own.
  it.each([
    ['deleted', { success: true, code: 200 }, 0, []],
    ['refused', { success: false, code: 500, message: '无权删除' }, 1, ['请求失败!无权删除']],
    // the sign-out tells it alone
    ['refused for a lost session', { success: false, code: 403, message: '请重新登录' }, 1, ['你的登录状态已过期，请重新登录']],
  ])('a filed picture whose file is %s', async (_n, answer, left, toasts) => {
    deleteAnswer = answer
    const w = await grid({ ownerId: 'RK1', stored: true })
    await w.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    // The last request is looked at because loading the list came before it.
    expect(h.requests.at(-1)).toMatchObject({ method: 'DELETE' })
    expect(h.requests.at(-1)!.url).toContain('/file/deleteFile/p1')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(left)
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('read-only: no add tile and no delete marks', async () => {
    const w = await grid({ ownerId: 'RK1', stored: true, readonly: true })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    // The add tile stays in the page and is only hidden by style, whereas the delete marks are not
    // drawn at all.
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
  })
})
