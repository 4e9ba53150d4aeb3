import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, SECOND, SMS_CODE, client, makeTestServer, signIn } from '../lib/testing.ts'
import { md5 } from '../lib/seedFactories.ts'

describe('sessions', () => {
  let app: FastifyInstance
  let now = Date.now()
  beforeEach(async () => {
    now = Date.now()
    app = await makeTestServer({ accessTokenTtl: 60, refreshTokenTtl: 600, now: () => now })
  })
  afterEach(() => app.close())

  it('signs in and reads the user record without password fields', async () => {
    const { accessToken, refreshToken } = await signIn(app)
    expect(accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(refreshToken).not.toBe(accessToken)
    const me = await client(app, accessToken).get<Record<string, unknown>>('/erp/user/getUserInfo')
    expect(me.body.success).toBe(true)
    expect(me.body.result).toMatchObject({ id: DEMO.userId, mobile: DEMO.mobile, nickName: '张伟', factoryId: DEMO.factoryId, region: [] })
    expect(JSON.stringify(me.body.result)).not.toMatch(/password/i)
  })

  it.each([
    ['wrong password', DEMO.mobile, md5('nope')],
    ['unknown user', '13000000009', md5('123456')],
    ['not a digest', DEMO.mobile, '123456'],
  ])('refuses %s', async (_n, username, password) => {
    const res = await client(app).post(`/erp/user/userLogin?username=${username}&password=${password}`)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false })
    expect(res.body.message).toBeTruthy()
  })

  it('answers HTTP 403 code 401 without, with unknown and with expired access tokens', async () => {
    const { accessToken } = await signIn(app)
    for (const token of ['', 'f'.repeat(64)]) {
      const res = await client(app, token).get('/erp/user/getUserInfo')
      expect(res.status).toBe(403)
      expect(res.body).toMatchObject({ success: false, code: 401, message: '登录状态已过期' })
    }
    now += 61_000
    const expired = await client(app, accessToken).get('/erp/user/getUserInfo')
    expect(expired.status).toBe(403)
    expect(expired.body.code).toBe(401)
  })

  it('refresh hands out a new pair once; the old refresh token is dead', async () => {
    const first = await signIn(app)
    now += 61_000
    const r1 = await client(app).get<{ accessToken: string; refreshToken: string }>(`/erp/user/refresh/${first.refreshToken}`)
    expect(r1.body.success).toBe(true)
    expect((await client(app, r1.body.result.accessToken).get('/erp/user/getUserInfo')).body.success).toBe(true)
    const again = await client(app).get(`/erp/user/refresh/${first.refreshToken}`)
    expect(again.status).toBe(200)
    expect(again.body).toMatchObject({ success: false, code: 403, message: '登录已失效，请重新登录' })
    expect((await client(app).get('/erp/user/refresh/garbage')).body.code).toBe(403)
    now += 601_000
    expect((await client(app).get(`/erp/user/refresh/${r1.body.result.refreshToken}`)).body.code).toBe(403)
  })

  it('logout revokes both tokens', async () => {
    const t = await signIn(app)
    expect((await client(app, t.accessToken).post('/erp/user/logout')).body.success).toBe(true)
    expect((await client(app, t.accessToken).get('/erp/user/getUserInfo')).status).toBe(403)
    expect((await client(app).get(`/erp/user/refresh/${t.refreshToken}`)).body.code).toBe(403)
  })
})

describe('registration, SMS and passwords', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeTestServer()
  })
  afterEach(() => app.close())

  it('registers a factory with its first user and signs in', async () => {
    const anon = client(app)
    expect((await anon.get('/common/common/sms/REGISTER/13700000001')).body.success).toBe(true)
    const res = await anon.form<{ accessToken: string }>('POST', '/erp/user/registerFactory', {
      factoryName: '测试工厂', username: '新用户', mobilePhone: '13700000001', password: md5('abcd'), code: SMS_CODE,
    })
    expect(res.body).toMatchObject({ success: true, code: 200 })
    const me = await client(app, res.body.result.accessToken).get<{ factoryName: string; nickName: string; factoryId: string }>('/erp/user/getUserInfo')
    expect(me.body.result).toMatchObject({ factoryName: '测试工厂', nickName: '新用户' })
    expect(me.body.result.factoryId).not.toBe(DEMO.factoryId)
    await expect(signIn(app, '13700000001', 'abcd')).resolves.toHaveProperty('accessToken')
  })

  it.each([
    ['REGISTER for a registered mobile', '/common/common/sms/REGISTER/13800000000'],
    ['LOGIN for an unknown mobile', '/common/common/sms/LOGIN/13700000002'],
    ['an unknown kind', '/common/common/sms/OTHER/13800000000'],
    ['a bad mobile', '/common/common/sms/LOGIN/12345'],
  ])('refuses an SMS code for %s', async (_n, url) => {
    expect((await client(app).get(url)).body.success).toBe(false)
  })

  it('refuses registration with a wrong code, and the code is single use', async () => {
    const anon = client(app)
    await anon.get('/common/common/sms/REGISTER/13700000003')
    const form = { factoryName: '厂', username: '人', mobilePhone: '13700000003', password: md5('abcd'), code: '000000' }
    expect((await anon.form('POST', '/erp/user/registerFactory', form)).body.success).toBe(false)
    expect((await anon.form('POST', '/erp/user/registerFactory', { ...form, code: SMS_CODE })).body.success).toBe(true)
    expect((await anon.form('POST', '/erp/user/registerFactory', { ...form, mobilePhone: '13700000003', code: SMS_CODE })).body.success).toBe(false)
  })

  it('changes the password after proving the mobile', async () => {
    const t = await signIn(app)
    const me = client(app, t.accessToken)
    const change = `/erp/login/modifyPass?password=${md5('123456')}&newPassword=${md5('654321')}`
    expect((await me.put(change)).body.success).toBe(false)
    await me.get(`/common/common/sms/FIND_USER/${DEMO.mobile}`)
    expect((await me.post(`/erp/login/resetByMobile?mobile=${DEMO.mobile}&code=${SMS_CODE}`)).body.success).toBe(true)
    expect((await me.put(`/erp/login/modifyPass?password=${md5('bad')}&newPassword=${md5('654321')}`)).body.message).toBe('旧密码错误')
    expect((await me.put(change)).body.success).toBe(true)
    await expect(signIn(app)).rejects.toThrow()
    await expect(signIn(app, DEMO.mobile, '654321')).resolves.toBeTruthy()
  })

  it('signs in by SMS code', async () => {
    await client(app).get(`/common/common/sms/LOGIN/${SECOND.mobile}`)
    const res = await client(app).form<{ accessToken: string }>('POST', '/erp/login/smsLogin', { mobile: SECOND.mobile, code: SMS_CODE })
    expect(res.body.success).toBe(true)
    const me = await client(app, res.body.result.accessToken).get<{ id: string }>('/erp/user/getUserInfo')
    expect(me.body.result.id).toBe(SECOND.userId)
  })
})

describe('profile and feedback', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeTestServer()
  })
  afterEach(() => app.close())

  it('saves the profile and answers the saved record', async () => {
    const me = client(app, (await signIn(app)).accessToken)
    const res = await me.put<Record<string, unknown>>('/erp/user/saveUserInfo', {
      nickName: '张伟伟', sex: '1', birthday: '1990-01-02', face: '/common/file/view/1', region: ['浙江省', '杭州市'], regionId: ['330000', '330100'],
    })
    expect(res.body.result).toMatchObject({ nickName: '张伟伟', region: ['浙江省', '杭州市'], regionId: ['330000', '330100'] })
    expect((await me.get<{ nickName: string }>('/erp/user/getUserInfo')).body.result.nickName).toBe('张伟伟')
  })

  it.each([
    [{ nickName: '' }],
    [{ nickName: 'a', birthday: '02/01/1990' }],
    [{ nickName: 'a', sex: 'x' }],
    [{ nickName: 'a', region: 'not a list' }],
  ])('refuses a bad profile %j', async (body) => {
    const me = client(app, (await signIn(app)).accessToken)
    const res = await me.put('/erp/user/saveUserInfo', body)
    expect(res.body.success).toBe(false)
  })

  it('refuses a body that is not JSON with an envelope', async () => {
    const me = client(app, (await signIn(app)).accessToken)
    const res = await me.raw('PUT', '/erp/user/saveUserInfo', '{bad', { 'content-type': 'application/json' })
    expect(res.status).toBe(400)
    expect(res.body.success).toBe(false)
  })

  it('takes feedback and checks its fields', async () => {
    const me = client(app, (await signIn(app)).accessToken)
    expect((await me.post('/erp/feedback/save', { type: 'FUNCTION', context: '' })).body.success).toBe(false)
    expect((await me.post('/erp/feedback/save', { type: 'OTHER', context: 'x', mobile: '123' })).body.success).toBe(false)
    expect((await me.post('/erp/feedback/save', { type: 'OPTIMIZE', context: '列表很好用', mobile: '13800000009' })).body.success).toBe(true)
  })
})
