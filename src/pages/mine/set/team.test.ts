// The member list and the member editor on the memory host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { setAccessToken, setUserInfo } from '@/utils/session'
import BtnList from '@/components/dictvxe/btnList/btnList.vue'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import UserList from './userList.vue'
import UserEdit from './userEdit.vue'

/**
 * The avatars cover three cases: a usable path, an empty string and an address ending in "null".
 * The last two must both show the no-image picture.
 */
const members = [
  { id: 'u1', nickName: '周强', username: '13900000001', mobile: '13900000001', avatar: '/common/file/view/a.png', factoryId: 'F1', createTime: '2026-05-01 08:00:00' },
  { id: 'u2', nickName: '李娜', username: '13900000002', mobile: '13900000002', avatar: '', factoryId: 'F1', createTime: '2026-05-02 08:00:00' },
  { id: 'u3', nickName: '王五', username: '13900000003', mobile: '13900000003', avatar: 'http://x/null', factoryId: 'F1', createTime: '2026-05-03 08:00:00' },
]

/**
 * Rebuilt before each test, so requests, toasts and the page stack never carry over.
 */
let h: MemoryHost
/**
 * Looked up when a request arrives, not when the host is set up, so a value assigned inside a test
 * takes effect for later saves.
 */
let saveAnswer: object
beforeEach(() => {
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  // The default user is a manager. The worker test overwrites this record before it mounts the
  // list.
  setUserInfo({ id: 'u1', factoryId: 'F1', role: 'admin' })
  saveAnswer = { success: true, code: 200 }
  h.respond = (req: HttpRequest) => {
    if (req.url.includes('/getFactoryUserList')) return jsonResponse({ success: true, code: 200, result: { records: members, total: 3 } })
    // The answer is the second member whatever id was asked for, so a loaded editor shows 李娜.
    if (req.url.includes('/user/get/')) return jsonResponse({ success: true, code: 200, result: members[1] })
    // Everything that is neither the list nor a single member lands here, the POST of a save
    // included.
    return jsonResponse(saveAnswer)
  }
})

// Only the adding test fakes a timer; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * The base address serves only to make a relative request path parseable. Query values come back
 * as strings, which is why the page number is compared with '1'.
 */
const listQueries = () => h.requests.filter((r) => r.url.includes('/getFactoryUserList')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const top = () => h.getCurrentPages().at(-1)

/**
 * Both components are registered under their tag names for this mount. The flush lets the first
 * list answer arrive and render before a test looks at the rows.
 */
async function openList() {
  const components = { 'btn-list': BtnList, 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag }
  const { wrapper } = await mountPage(UserList, { route: 'pages/mine/set/userList', mount: { global: { components } } })
  await flushPromises()
  return wrapper
}

describe('member list', () => {
  it('asks with the sort and the name only, shows four lines and the no-image picture', async () => {
    const w = await openList()
    // The object is compared whole, so an extra filter with a value would fail. pageSize is
    // compared with itself, which leaves its value open.
    expect(listQueries()[0]).toEqual({ pageNo: '1', pageSize: listQueries()[0].pageSize, order: 'desc', column: 'createTime', userName: '' })
    const rows = w.findAll('.plr')
    expect(rows[0].findAll('.plr-title, .plr-line').map((l) => l.text())).toEqual(['周强', '账号：13900000001', '手机：13900000001', '注册时间：2026-05-01 08:00:00'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['/common/file/view/a.png', '/static/noimage.png', '/static/noimage.png'])
    // Selection boxes, the select-all bar and the date filter must all be missing from this list.
    expect(w.find('.plr-check').exists()).toBe(false)
    expect(w.find('.pl-all').exists()).toBe(false)
    expect(w.find('.pl-dates').exists()).toBe(false)
    expect(w.find('input').attributes('placeholder')).toBe('请输入员工姓名')
  })

  it('a manager adds with "新增" and opens a member for editing', async () => {
    const w = await openList()
    await w.findAll('button').find((b) => b.text() === '新增')!.trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('pages/mine/set/userEdit')
    // No id in the options is what makes the editor start a new member.
    expect(top()?.options).toEqual({})
    // Takes the editor off the stack, so the next check sees the page opened by the row tap and
    // not this one.
    await h.navigateBack()
    await w.findAll('.plr')[1].trigger('click')
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/mine/set/userEdit', options: { id: 'u2' } })
  })

  it('a worker sees the list only: no "新增", a member opens read-only', async () => {
    // The role is set before mounting, so the list is a worker's from its first render.
    setUserInfo({ id: 'u2', factoryId: 'F1', role: 'worker' })
    const w = await openList()
    expect(w.findAll('button').some((b) => b.text() === '新增')).toBe(false)
    await w.findAll('.plr')[0].trigger('click')
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/mine/set/userEdit', options: { id: 'u1', isreadonly: 'true' } })
  })
})

describe('member editor screen', () => {
  // Options are strings, as in a route query: read-only is passed as 'true', not as a boolean.
  async function openEditor(options: Record<string, string> = {}) {
    const { wrapper } = await mountPage(UserEdit, { route: 'pages/mine/set/userEdit', options })
    await flushPromises()
    return wrapper
  }
  // The data-test mark sits on the element around the field, so the inner input is what gets typed
  // into.
  const input = (w: Awaited<ReturnType<typeof openEditor>>, name: string) => w.find(`[data-test="${name}"] input`)

  it('shows the field messages and "校验失败" on an empty save, sends nothing', async () => {
    const w = await openEditor()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(h.toasts.at(-1)?.title).toBe('校验失败')
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['姓名不能为空', '手机号码不能为空', '密码不能为空'])
    // Loading requests may occur; the check concerns POST alone, the method a save uses.
    expect(h.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('adds a member with the digest as a form, then replaces itself with the list', async () => {
    const w = await openEditor()
    await input(w, 'nickName').setValue('周杰')
    await input(w, 'username').setValue('13811112222')
    await input(w, 'password').setValue('abc123')
    expect(input(w, 'password').attributes('type')).toBe('text')
    // Only setTimeout is faked, and only after the form is filled, so the delay before leaving
    // stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const post = h.requests.find((r) => r.method === 'POST')!
    expect(post.url).toContain('/user/addFactoryUser')
    // The body is form-encoded text, so each field can be checked as a name=value piece. The typed
    // password must not appear anywhere in it.
    expect(String(post.body)).toContain('password=e99a18c428cb38d5f260853678922e03')
    expect(String(post.body)).toContain('factoryId=F1')
    expect(String(post.body)).not.toContain('abc123')
    expect(h.toasts.at(-1)?.title).toBe('添加成功!')
    // The success toast is already up here, yet the list opens only once the 1000 ms have passed.
    expect(top()?.route).not.toBe('pages/mine/set/userList')
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()?.route).toBe('pages/mine/set/userList')
  })

  it('a number pasted with spaces and dashes is saved as its digits', async () => {
    const w = await openEditor()
    await input(w, 'nickName').setValue('周杰')
    // The spaces, the dashes and the +86 prefix all go: "+86 138-1111-2222" is sent as
    // 13811112222.
    await input(w, 'username').setValue('+86 138-1111-2222')
    await input(w, 'password').setValue('abc123')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(String(h.requests.find((r) => r.method === 'POST')?.body)).toContain('username=13811112222')
  })

  it('read-only: the loaded member without a save button', async () => {
    const w = await openEditor({ id: 'u2', isreadonly: 'true' })
    expect((input(w, 'nickName').element as HTMLInputElement).value).toBe('李娜')
    // A boolean attribute can be present with an empty value, so the check is for presence and not
    // for a particular text.
    expect(input(w, 'nickName').attributes('readonly')).toBeDefined()
    expect(w.find('[data-test="save"]').exists()).toBe(false)
  })
})
