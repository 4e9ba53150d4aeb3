import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, SECOND, SMS_CODE, client, makeTestServer, signIn } from '../lib/testing.ts'
import { md5 } from '../lib/seedFactories.ts'
import { serverSecret } from '../lib/secret.ts'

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
      nickName: '张伟伟', sex: '1', birthday: '1990-01-02', face: `/common/file/view/${'a1'.repeat(16)}`, region: ['浙江省', '杭州市'], regionId: ['330000', '330100'],
    })
    expect(res.body.result).toMatchObject({ nickName: '张伟伟', region: ['浙江省', '杭州市'], regionId: ['330000', '330100'] })
    expect((await me.get<{ nickName: string }>('/erp/user/getUserInfo')).body.result.nickName).toBe('张伟伟')
  })

  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: 'a', birthday: '02/01/1990' }, '生日格式应为 YYYY-MM-DD'],
    [{ nickName: 'a', birthday: '1990-02-30' }, '生日格式应为 YYYY-MM-DD'],
    [{ nickName: 'a', sex: 'x' }, '性别只能是男或女'],
    [{ nickName: 'a', region: 'not a list' }, '地区格式不正确'],
    [{ nickName: 'a', face: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ nickName: 'a', face: 'data:image/png;base64,AAAA' }, '头像地址不正确'],
    [{ nickName: 'a', face: '/common/file/view/../../etc/passwd' }, '头像地址不正确'],
    [{ nickName: 'a', face: 'https://user:secret@cdn.example.com/a.png' }, '头像地址不正确'],
  ])('refuses a bad profile %j', async (body, message) => {
    const me = client(app, (await signIn(app)).accessToken)
    const res = await me.put('/erp/user/saveUserInfo', body)
    expect(res.body).toMatchObject({ success: false, message })
  })

  it.each(['https://cdn.example.com/face/a.png', 'http://192.168.1.20/a.jpg', `/common/file/view/${'0f'.repeat(16)}`, ''])('keeps the picture address %s', async (face) => {
    const me = client(app, (await signIn(app)).accessToken)
    expect((await me.put('/erp/user/saveUserInfo', { nickName: '张伟', face })).body).toMatchObject({ success: true, result: { face } })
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

describe('abuse of sign-in and SMS codes', () => {
  let app: FastifyInstance | undefined
  let now = Date.now()
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  const start = async (options: Parameters<typeof makeTestServer>[0] = {}) => {
    now = Date.now()
    app = await makeTestServer({ now: () => now, ...options })
    return app
  }
  const from = (a: FastifyInstance, remoteAddress: string) => ({
    login: (password: string) =>
      a.inject({ method: 'POST', url: '/erp/user/userLogin', remoteAddress, payload: { username: DEMO.mobile, password: md5(password) } }).then((r) => r.json() as { success: boolean; message: string }),
    sms: (kind: string, mobile: string) => a.inject({ url: `/common/common/sms/${kind}/${mobile}`, remoteAddress }).then((r) => r.json() as { success: boolean; message: string }),
  })

  it('five wrong passwords lock the account only for the address they came from', async () => {
    const a = await start()
    const stranger = from(a, '203.0.113.9')
    for (let i = 0; i < 5; i++) expect(await stranger.login('guess')).toMatchObject({ success: false, message: '用户名或密码错误' })
    expect(await stranger.login('123456')).toMatchObject({ success: false, message: '密码错误次数过多，请10分钟后再试' })
    // the user at their own address is not locked out
    expect(await from(a, '198.51.100.7').login('123456')).toMatchObject({ success: true })
    now += 10 * 60_000 + 1
    expect(await stranger.login('123456')).toMatchObject({ success: true })
  })

  it('limits codes per client address, counting refused numbers too', async () => {
    const a = await start({ smsPerAddress: 3 })
    const one = from(a, '203.0.113.9')
    expect(await one.sms('REGISTER', '13700000001')).toMatchObject({ success: true })
    expect(await one.sms('LOGIN', '13700000002')).toMatchObject({ success: false, message: '该手机号未注册' })
    expect(await one.sms('REGISTER', '13700000003')).toMatchObject({ success: true })
    expect(await one.sms('REGISTER', '13700000004')).toMatchObject({ success: false, message: '获取验证码过于频繁，请稍后再试' })
    expect(await from(a, '198.51.100.7').sms('REGISTER', '13700000004')).toMatchObject({ success: true })
    now += 3600_000 + 1
    expect(await one.sms('REGISTER', '13700000005')).toMatchObject({ success: true })
  })

  it('limits the codes sent per minute in all, however many addresses ask', async () => {
    const a = await start({ smsPerMinute: 5 })
    const answers = []
    for (let i = 0; i < 8; i++) answers.push(await from(a, `203.0.113.${i + 1}`).sms('REGISTER', `137000001${String(i).padStart(2, '0')}`))
    expect(answers.filter((r) => r.success)).toHaveLength(5)
    expect(answers.slice(5)).toEqual(Array(3).fill(expect.objectContaining({ success: false, message: '短信发送繁忙，请稍后再试' })))
    now += 60_001
    expect(await from(a, '203.0.113.50').sms('REGISTER', '13700000150')).toMatchObject({ success: true })
  })

  it('keeps codes as keyed hashes under a key made in the data folder', async () => {
    const a = await start()
    expect(await from(a, '203.0.113.9').sms('REGISTER', '13700000001')).toMatchObject({ success: true })
    const { codeHash } = a.ctx.db.prepare(`SELECT codeHash FROM smsCode WHERE mobile = ?`).get('13700000001') as { codeHash: string }
    expect(codeHash).not.toBe(createHash('sha256').update(SMS_CODE).digest('hex'))
    const file = path.join(a.ctx.options.dataDir, 'secret.key')
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}$/)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // a start on the same folder keeps the key; the setting replaces it
    expect(serverSecret('', a.ctx.options.dataDir).equals(a.ctx.secret)).toBe(true)
    expect(serverSecret('from-setting', a.ctx.options.dataDir).toString()).toBe('from-setting')
  })

  it('an SMS sign-in or reset for an unregistered number answers like a wrong code', async () => {
    const a = await start()
    for (const url of ['/erp/login/smsLogin', '/erp/login/resetByMobile']) {
      const res = await a.inject({ method: 'POST', url, payload: { mobile: '13700000009', code: SMS_CODE } })
      expect(res.json()).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })
    }
  })
})

describe('sign-in tickets', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeTestServer()
  })
  afterEach(() => app.close())

  const ticketOf = async (accessToken: string) => (await client(app, accessToken).post<{ state: string }>('/erp/user/loginTicket')).body.result.state

  it("a ticket sent in a link signs nobody else in: not a signed-in victim, not a device without a session", async () => {
    const sender = await signIn(app, SECOND.mobile, SECOND.password)
    const state = await ticketOf(sender.accessToken)
    const victim = await signIn(app)
    for (const token of [victim.accessToken, '']) {
      const res = await client(app, token).get(`/erp/user/loginCallback?state=${state}`)
      expect(res.body).toMatchObject({ success: false, message: '登录凭证已失效' })
    }
    expect((await client(app, victim.accessToken).get<{ id: string }>('/erp/user/getUserInfo')).body.result.id).toBe(DEMO.userId)
    // the refused tries did not use it up for the session that asked
    expect((await client(app, sender.accessToken).get('/erp/user/loginCallback', { state })).body.success).toBe(true)
  })

  it('the session that asked for a ticket signs in with it once, as the same user', async () => {
    const mine = await signIn(app)
    const state = await ticketOf(mine.accessToken)
    const res = await client(app, mine.accessToken).get<{ accessToken: string }>('/erp/user/loginCallback', { state })
    expect(res.body.success).toBe(true)
    expect((await client(app, res.body.result.accessToken).get<{ id: string }>('/erp/user/getUserInfo')).body.result.id).toBe(DEMO.userId)
    expect((await client(app, mine.accessToken).get('/erp/user/loginCallback', { state })).body).toMatchObject({ success: false, message: '登录凭证已失效' })
  })
})
