/*
 * Covers the profile in two parts: the pure helpers that fill the form, keep the picked region
 * levels and read an upload answer, then the mounted screen. For the screen, a user record in the
 * session fills the form, the host answers the save with `SAVED`, and the checks compare the
 * session, the recorded requests and the page on top. Failing answers are set per test, so the
 * shared setup describes a save that succeeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import * as session from '@/utils/session'
import MCity from '@/components/mCity/MCity.vue'
import { pickedRegion, profileForm, uploadedPicture } from './personMsg'
import PersonMsg from './personMsg.vue'

describe('profile form', () => {
  // A stored regionId is not taken over: it stays empty until a new city is picked. The number 0
  // for sex becomes '0' rather than counting as missing, and a region that is not an array gives
  // an empty list.
  it.each([
    [{}, { nickName: '', sex: '', birthday: '', face: '/static/missing-face.png', region: [], regionId: [] }],
    [
      { nickName: '张伟', sex: '1', birthday: '1990-05-01', face: '/f/a.png', region: ['浙江省', '宁波市'], regionId: ['33', '3302'] },
      { nickName: '张伟', sex: '1', birthday: '1990-05-01', face: '/f/a.png', region: ['浙江省', '宁波市'], regionId: [] },
    ],
    [{ sex: 0, region: 'x' }, { nickName: '', sex: '0', birthday: '', face: '/static/missing-face.png', region: [], regionId: [] }],
  ])('%j opens as %j', (user, form) => expect(profileForm(user as session.UserRecord)).toEqual(form))

  // The entry with an empty id is the prompt for a level not chosen yet; it drops out of names and
  // ids together, so both lists keep the same length.
  it.each([
    [[{ id: '33', localName: '浙江省' }, { id: '3302', localName: '宁波市' }, { id: '', localName: '请选择' }], ['浙江省', '宁波市'], ['33', '3302']],
    [[{ id: '11', localName: '北京市' }], ['北京市'], ['11']],
    [[], [], []],
  ])('region pick %j keeps the levels with an id', (path, region, regionId) => expect(pickedRegion(path)).toEqual({ region, regionId }))

  // The result may be an object with a url or the address itself. A refusal, a status other than
  // 200 and a text that is not JSON end in ''.
  it.each([
    [{ statusCode: 200, data: '{"success":true,"result":{"id":"f1","url":"/common/file/view/f1"}}' }, '/common/file/view/f1'],
    [{ statusCode: 200, data: '{"success":true,"result":"/f/x.png"}' }, '/f/x.png'],
    [{ statusCode: 200, data: '{"success":false,"message":"文件过大"}' }, ''],
    [{ statusCode: 0, data: '' }, ''],
    [{ statusCode: 200, data: '<html>' }, ''],
  ])('upload answer %j gives the picture %j', (res, url) => expect(uploadedPicture(res)).toBe(url))
})

describe('profile screen', () => {
  let h: MemoryHost
  // Differs from the stored user and from what the form sends, for example in the birthday, so the
  // test can tell that the server's record was stored and not the form.
  const SAVED = { id: 'u1', nickName: '小张', sex: '0', birthday: '1992-02-03', face: '/f/new.png', region: ['北京市'], regionId: ['11'], factoryName: 'F' }

  beforeEach(() => {
    vi.useFakeTimers()
    h = createMemoryHost({ routes })
    installHost(h)
    session.setAccessToken('acc')
    session.setUserInfo({ id: 'u1', nickName: '张伟', sex: '1', birthday: '1990-05-01', face: '/f/a.png', region: ['浙江省', '宁波市'], factoryName: 'F' })
    h.navigator.reLaunch('/pages/tabbar/user/my')
    h.navigator.navigateTo('/pages/mine/set/personMsg')
    h.respond = () => jsonResponse({ success: true, code: 200, result: SAVED })
  })
  const open = async () => (await mountPage(PersonMsg, { route: 'pages/mine/set/personMsg' })).wrapper

  it('fills the form once from the stored user; the city reads the names joined', async () => {
    const w = await open()
    expect((w.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('张伟')
    expect(w.find('.profile__birthday .van-cell__value').text()).toBe('1990-05-01')
    expect(w.find('.profile__city .van-cell__value').text()).toBe('浙江省,宁波市')
    expect(w.find('.van-radio[aria-checked="true"]').text()).toBe('男')
  })

  it('saves the form without the city text, stores the answer and goes back', async () => {
    const w = await open()
    await w.find('input[placeholder="请输入昵称"]').setValue('小张')
    await w.findAll('.van-radio')[1].trigger('click')
    // The second entry has no id, so the city reads 北京市 alone and regionId becomes ['11'].
    w.findComponent(MCity).vm.$emit('confirm', [{ id: '11', localName: '北京市' }, { id: '', localName: '请选择' }])
    await w.vm.$nextTick()
    expect(w.find('.profile__city .van-cell__value').text()).toBe('北京市')
    await w.find('.profile__save').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const req = h.requests[0]
    expect([req.method, req.url, req.header?.accessToken]).toEqual(['PUT', '/erp/user/saveUserInfo', 'acc'])
    // The body is the form alone: the joined city text, the user's id and factoryName are not in
    // it.
    expect(JSON.parse(req.body ?? '')).toEqual({ nickName: '小张', sex: '0', birthday: '1990-05-01', face: '/f/a.png', region: ['北京市'], regionId: ['11'] })
    expect(session.getUserInfo()).toEqual(SAVED)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/tabbar/user/my')
  })

  // `save` needs status 200, success true and a record; each row breaks at least one of these, so
  // neither storeUser nor back is reached.
  it.each([
    ['a refusal with HTTP 200', () => jsonResponse({ success: false, code: 400, message: '请输入昵称', result: null })],
    ['HTTP 500', () => jsonResponse({ success: false, code: 500, message: '服务器内部错误' }, 500)],
    ['no answer', () => ({ statusCode: 0, header: {} })],
  ])('%s leaves the screen open and the stored record as it was', async (_n, answer) => {
    h.respond = answer
    const before = session.getUserInfo()
    const w = await open()
    await w.find('input[placeholder="请输入昵称"]').setValue('')
    await w.find('.profile__save').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(session.getUserInfo()).toEqual(before)
    expect(h.getCurrentPages().at(-1)?.route).toBe('pages/mine/set/personMsg')
  })

  it('a new avatar is uploaded with the token and no owner; a failed upload keeps the old one', async () => {
    h.chosenFiles = [new File(['x'], 'me.png', { type: 'image/png' })]
    h.respondUpload = () => ({ statusCode: 200, data: JSON.stringify({ success: true, code: 200, result: { id: 'f9', url: '/common/file/view/f9' } }) })
    const w = await open()
    await w.find('.profile__head').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.uploads.map((u) => [u.name, u.header?.accessToken, u.formData])).toEqual([['file', 'acc', undefined]])
    expect(w.find('.profile__face').attributes('src')).toBe('/common/file/view/f9')
    // Status 0 makes uploadedPicture return '', so the address from the first upload stays and a
    // toast reports the failure.
    h.respondUpload = () => ({ statusCode: 0, data: '' })
    await w.find('.profile__head').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.profile__face').attributes('src')).toBe('/common/file/view/f9')
    expect(h.toasts.at(-1)?.title).toBe('头像上传失败，请重试')
  })
})
