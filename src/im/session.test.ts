// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { createGlobalData } from '@/utils/globalData'
import { MY_USERNAME } from './messageStorage'
import { ACCOUNT_RETRY_MS, createMessagingSession, resourceOf, type AccountAnswer } from './session'

function setup(answers: AccountAnswer[]) {
  const host = createMemoryHost()
  const opened: Array<Record<string, unknown>> = []
  const g = createGlobalData({ openConnection: (o) => opened.push(o), deviceModel: () => '' })
  const log: string[] = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  let signedIn = true
  const session = createMessagingSession({
    fetchAccount: async () => answers.shift() ?? { ok: false, retry: false },
    storage: host,
    conn: g.conn,
    client: { signOff: () => log.push('signOff') },
    reconnector: { stop: () => log.push('stop'), resume: () => log.push('resume') },
    websocketUrl: '/xmpp-websocket',
    deviceId: () => '2f1c-9a',
    nickName: () => '张伟',
    isSignedIn: () => signedIn,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
  })
  return { host, g, opened, log, timers, session, signOut: () => (signedIn = false) }
}
const flush = () => new Promise((r) => setTimeout(r, 0))
const account: AccountAnswer = { ok: true, username: 'zhangwei', password: 's'.repeat(43), domain: 'localhost' }

describe('messaging sign-in', () => {
  it('after the ERP sign-in: signs off what was there, stores the name, opens with the secret in memory only', async () => {
    const s = setup([account])
    s.session.registerUser('13800000000', 'e10adc3949ba59abbe56e057f20f883e', '张伟')
    await flush()
    expect(s.log).toEqual(['stop', 'signOff', 'resume'])
    expect(s.host.getStorageSync(MY_USERNAME)).toBe('zhangwei')
    expect(s.opened).toEqual([{ user: 'zhangwei', pwd: account.ok && account.password, domain: 'localhost', url: '/xmpp-websocket', resource: 'phone-2f1c-9a', nick: '张伟' }])
    expect([...s.host.storage.values()].some((v) => v.includes('s'.repeat(43)))).toBe(false)
    expect(JSON.stringify(s.opened)).not.toContain('e10adc3949ba59abbe56e057f20f883e')
  })

  it('at launch it resumes without signing off, so the stored stream can be resumed', async () => {
    const s = setup([account])
    s.session.resume()
    await flush()
    expect(s.log).toEqual(['resume'])
    expect(s.opened).toHaveLength(1)
  })

  it('tries again later while the back end cannot answer; stops when messaging is off or the user left', async () => {
    const s = setup([{ ok: false, retry: true }, { ok: false, retry: true }, account])
    s.session.resume()
    await flush()
    expect(s.timers.map((t) => t.ms)).toEqual([ACCOUNT_RETRY_MS[0]])
    s.timers[0].fn()
    await flush()
    expect(s.timers.map((t) => t.ms)).toEqual([ACCOUNT_RETRY_MS[0], ACCOUNT_RETRY_MS[1]])
    s.timers[1].fn()
    await flush()
    expect(s.opened).toHaveLength(1)

    const off = setup([{ ok: false, retry: false }])
    off.session.resume()
    await flush()
    expect(off.timers).toEqual([])
    const gone = setup([{ ok: false, retry: true }])
    gone.session.resume()
    await flush()
    gone.signOut()
    gone.timers[0].fn()
    await flush()
    expect(gone.opened).toEqual([])
  })

  it('sign-out closes, forgets the secret and the name; a late account answer is dropped', async () => {
    const s = setup([account])
    s.session.resume()
    s.session.close()
    await flush()
    expect(s.opened).toEqual([])
    expect(s.g.conn.curOpenOpt).toEqual({})
    expect(s.host.getStorageSync(MY_USERNAME)).toBe('')
    expect(s.log).toContain('signOff')
  })

  it('a resource per device, made of safe characters', () => {
    expect(resourceOf('a1b2-<x>/c3')).toBe('phone-a1b2-xc3')
    expect(resourceOf('')).toMatch(/^phone-[0-9a-z]+$/)
  })
})
