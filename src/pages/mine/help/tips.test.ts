/*
 * Mounts the help screen on an in-memory host and checks the title it shows and the article
 * address it asks for. The answers come from `h.respond`, set afresh before each test, and
 * `h.requests` collects what the screen sent. `open` leaves the option out altogether when `type`
 * is undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import Tips from './tips.vue'

let h: MemoryHost
beforeEach(() => {
  h = createMemoryHost({ routes })
  installHost(h)
  // Only the privacy and user texts answer with content; other addresses get success false, which
  // is why the failure test opens 'message'.
  h.respond = (req) =>
    req.url === '/erp/article/get/PRIVACY_POLICY' || req.url === '/erp/article/get/USER_AGREEMENT'
      ? jsonResponse({ success: true, code: 200, result: { id: 'x', title: 't', content: '<p>第一条</p><p><strong>第二条</strong></p>' } })
      : jsonResponse({ success: false, code: 404, message: '文章不存在' })
})

const open = (type?: string) => mountPage(Tips, { route: 'pages/mine/help/tips', options: type === undefined ? {} : { type } })

describe('help texts', () => {
  it.each([
    ['user', '用户协议', '/erp/article/get/USER_AGREEMENT'],
    ['privacy', '隐私政策', '/erp/article/get/PRIVACY_POLICY'],
    ['message', '证照信息', '/erp/article/get/LICENSE_INFORMATION'],
    ['about', '关于我们', '/erp/article/get/ABOUT'],
  ])('type=%s: title "%s", asks %s', async (type, title, url) => {
    const { page } = await open(type)
    expect((page as unknown as { title: string }).title).toBe(title)
    expect(h.requests.map((r) => r.url)).toEqual([url])
  })

  it('shows the text as rich text', async () => {
    const { wrapper } = await open('privacy')
    expect(wrapper.find('.rich-text strong').text()).toBe('第二条')
  })

  it('a text that cannot be loaded leaves the screen empty with its title', async () => {
    const { wrapper, page } = await open('message')
    expect((page as unknown as { title: string }).title).toBe('证照信息')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })

  // 'constructor' is inherited by plain objects, so a bare lookup in HELP_KINDS would find
  // something; helpKind tests for an own key and gives undefined.
  it.each([['constructor'], ['other'], [undefined]])('type %j asks for nothing', async (type) => {
    const { page } = await open(type)
    expect(h.requests).toEqual([])
    expect((page as unknown as { title: string }).title).toBe('帮助')
  })
})
