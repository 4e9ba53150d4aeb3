// @vitest-environment node
// The XMPP client against a real Prosody (the project's config), reached through the back end's
// WebSocket forwarding with accounts the back end provisioned, as the phones use it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { $msg, $iq, $pres, Strophe } from 'strophe.js'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startProsody, type ProsodyHandle } from '../../../server/im/prosody'
import { makeTestServer, signedClient, DEMO } from '../../../server/lib/testing'
import { createMemoryHost } from '@/platform/testing'
import type { CallbackSet, MessagingClient, OpenOptions } from '../client'
import type { InviteRecord, PresenceRecord, ReceivedMessage } from '../types'
import { createXmppClient } from './adapter'

interface Seen {
  events: string[]
  messages: Array<{ cb: string; r: ReceivedMessage }>
  presences: PresenceRecord[]
  receipts: Array<{ id: string; from: string }>
  failed: Array<{ id: string; to: string }>
  invites: InviteRecord[]
  errors: string[]
}

function recorder(): { seen: Seen; callbacks: CallbackSet } {
  const seen: Seen = { events: [], messages: [], presences: [], receipts: [], failed: [], invites: [], errors: [] }
  const msg = (cb: string) => (r: ReceivedMessage) => seen.messages.push({ cb, r })
  const ev = (name: string) => () => seen.events.push(name)
  return {
    seen,
    callbacks: {
      onConnected: ev('connected'),
      onOpened: ev('opened'),
      onReconnect: ev('reconnect'),
      onSocketConnected: ev('socketConnected'),
      onClosed: ev('closed'),
      onInviteMessage: (r) => seen.invites.push(r),
      onReadMessage: (r) => seen.receipts.push(r),
      onPresence: (p) => seen.presences.push(p),
      onRoster: () => {},
      onTextMessage: msg('text'),
      onEmojiMessage: msg('emoji'),
      onPictureMessage: msg('picture'),
      onAudioMessage: msg('audio'),
      onVideoMessage: msg('video'),
      onFileMessage: msg('file'),
      onCmdMessage: msg('cmd'),
      onMessageFailed: (r) => seen.failed.push(r),
      onError: (e) => seen.errors.push(e.type),
    },
  }
}

interface Phone {
  name: string
  client: MessagingClient
  seen: Seen
  options: OpenOptions
}

let main: Rig
let prosody: ProsodyHandle
let app: FastifyInstance
let wsUrl: string

/** a Prosody and a back end that forwards the phones' sockets to it */
interface Rig {
  prosody: ProsodyHandle
  app: FastifyInstance
  wsUrl: string
  dataDir: string
}

async function startRig(settings: { hibernationSeconds?: number } = {}): Promise<Rig> {
  const dataDir = mkdtempSync(join(tmpdir(), 'im-prosody-'))
  const prosody = await startProsody({ dataDir, ...settings })
  const app = await makeTestServer({
    faults: true,
    im: { domain: prosody.domain, provisionUrl: prosody.provisionUrl, provisionKey: prosody.provisionKey, accountKey: 'a'.repeat(64), websocketUpstream: prosody.websocketUrl },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  return { prosody, app, dataDir, wsUrl: `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/xmpp-websocket` }
}

async function stopRig(rig: Rig | undefined): Promise<void> {
  await rig?.app.close()
  await rig?.prosody.stop()
  if (rig) rmSync(rig.dataDir, { recursive: true, force: true })
}

async function phone(mobile: string, resource: string, at: Pick<Rig, 'app' | 'wsUrl'> = { app, wsUrl }): Promise<Phone> {
  const { app, wsUrl } = at
  const api = await signedClient(app, mobile)
  const account = (await api.get<{ username: string; password: string; domain: string }>('/erp/im/account')).body.result
  const { seen, callbacks } = recorder()
  const client = createXmppClient({ storage: createMemoryHost() })
  client.listen(callbacks)
  const options = { user: account.username, pwd: account.password, domain: account.domain, url: wsUrl, resource, nick: account.username }
  client.open(options)
  await expect.poll(() => seen.events.includes('opened'), { timeout: 5000 }).toBe(true)
  return { name: account.username, client, seen, options }
}

/** a second, raw connection of a user, to send what this app never would */
async function raw(user: string, password: string, url = prosody.websocketUrl): Promise<InstanceType<typeof Strophe.Connection>> {
  const c = new Strophe.Connection(url)
  await new Promise<void>((resolve, reject) => {
    c.connect(`${user}@localhost/raw`, password, (s) => {
      if (s === Strophe.Status.CONNECTED) resolve()
      if (s === Strophe.Status.AUTHFAIL || s === Strophe.Status.CONNFAIL) reject(new Error(`raw ${s}`))
    })
  })
  return c
}

const texts = (p: Phone) => p.seen.messages.map((m) => m.r.data ?? m.r.url)

/** cuts every forwarded socket and opens the phones again once they noticed, as the app's reconnection does */
async function dropAll(phones: Phone[]): Promise<void> {
  const closedBefore = phones.map((p) => p.seen.events.filter((e) => e === 'closed').length)
  await (await signedClient(app)).post('/__faults/im-drop')
  await expect.poll(() => phones.every((p, i) => p.seen.events.filter((e) => e === 'closed').length > closedBefore[i])).toBe(true)
  for (const p of phones) p.client.open(p.options)
  await expect.poll(() => phones.every((p) => p.client.isOpened())).toBe(true)
}

beforeAll(async () => {
  main = await startRig()
  prosody = main.prosody
  app = main.app
  wsUrl = main.wsUrl
}, 30000)

afterAll(() => stopRig(main))

describe('XMPP client on Prosody', { timeout: 20000 }, () => {
  let zhang: Phone
  let li: Phone
  const liMobile = `${DEMO.mobile.slice(0, -1)}1`

  it('signs in with the provisioned secret; a wrong secret is an open failure', async () => {
    zhang = await phone(DEMO.mobile, 'phone-z')
    li = await phone(liMobile, 'phone-l')
    expect([zhang.name, li.name]).toEqual(['zhangwei', 'lina'])
    const { seen, callbacks } = recorder()
    const bad = createXmppClient()
    bad.listen(callbacks)
    bad.open({ ...zhang.options, pwd: 'wrong-secret-wrong-secret', resource: 'other' })
    await expect.poll(() => seen.errors).toEqual(['open_failed'])
    expect(seen.events).toEqual([])
  })

  it('a friend request, its acceptance and the request back end in mutual friends', async () => {
    li.client.subscribe({ to: 'zhangwei', nick: '李娜' })
    await expect.poll(() => zhang.seen.presences.map((p) => [p.type, p.from, p.nick])).toContainEqual(['subscribe', 'lina', '李娜'])
    zhang.client.answerSubscription({ to: 'lina', accept: true, nick: '张伟' })
    await expect.poll(() => li.seen.presences.map((p) => p.type)).toContain('subscribed')
    // li asked first: the request back is accepted without a notice
    expect(li.seen.presences.map((p) => p.type)).not.toContain('subscribe')
    await expect.poll(async () => (await zhang.client.getRoster()).map((e) => [e.name, e.subscription])).toEqual([['lina', 'both']])
    await expect.poll(async () => (await li.client.getRoster()).map((e) => [e.name, e.subscription])).toEqual([['zhangwei', 'both']])
  })

  it('text, faces, a picture and a voice message arrive with their kinds; receipts go back', async () => {
    const sent = [
      { id: 'm-text', to: 'zhangwei', type: 'txt' as const, text: '今天的订单已经确认', nick: '李娜' },
      { id: 'm-face', to: 'zhangwei', type: 'emoji' as const, text: '好的😊👍', nick: '李娜' },
      { id: 'm-img', to: 'zhangwei', type: 'img' as const, url: '/common/file/view/' + 'a'.repeat(32), nick: '李娜' },
      { id: 'm-voice', to: 'zhangwei', type: 'audio' as const, url: '/common/file/view/' + 'b'.repeat(32), length: 4, nick: '李娜' },
    ]
    for (const m of sent) expect(await li.client.sendChat(m)).toBe(true)
    await expect.poll(() => zhang.seen.messages.length).toBe(4)
    expect(zhang.seen.messages.map((m) => [m.cb, m.r.id, m.r.from, m.r.to, m.r.nick])).toEqual([
      ['text', 'm-text', 'lina', 'zhangwei', '李娜'],
      ['emoji', 'm-face', 'lina', 'zhangwei', '李娜'],
      ['picture', 'm-img', 'lina', 'zhangwei', '李娜'],
      ['audio', 'm-voice', 'lina', 'zhangwei', '李娜'],
    ])
    expect(zhang.seen.messages[1].r.data).toBe('好的😊👍')
    expect(zhang.seen.messages[3].r.length).toBe(4)
    for (const m of zhang.seen.messages) zhang.client.send(zhang.client.readReceipt(zhang.client.getUniqueId(), { id: m.r.id, to: m.r.from }))
    await expect.poll(() => li.seen.receipts.map((r) => r.id)).toEqual(sent.map((m) => m.id))
    expect(li.seen.receipts.every((r) => r.from === 'zhangwei')).toBe(true)
  })

  it('a message to an account that does not exist comes back as failed', async () => {
    expect(await zhang.client.sendChat({ id: 'm-lost', to: 'nobody', type: 'txt', text: '在吗' })).toBe(true)
    await expect.poll(() => zhang.seen.failed).toEqual([{ id: 'm-lost', to: 'nobody' }])
    const err = zhang.seen.messages.find((m) => m.r.type === 'error')
    expect(err?.r.errorText).toMatch(/未送达/)
  })

  it('an error for a message its receiver already acknowledged does not mark it failed', async () => {
    expect(await li.client.sendChat({ id: 'm-acked', to: 'zhangwei', type: 'txt', text: '收到请回' })).toBe(true)
    await expect.poll(() => zhang.seen.messages.map((m) => m.r.id), { timeout: 5000 }).toContain('m-acked')
    zhang.client.send(zhang.client.readReceipt(zhang.client.getUniqueId(), { id: 'm-acked', to: 'lina' }))
    await expect.poll(() => li.seen.receipts.map((r) => r.id), { timeout: 5000 }).toContain('m-acked')
    // a late bounce, as a server sends for a second session of the receiver that went away
    const c = await raw('zhangwei', zhang.options.pwd)
    const bounce = (id: string) =>
      $msg({ to: 'lina@localhost/phone-l', type: 'error', id }).c('error', { type: 'cancel' }).c('recipient-unavailable', { xmlns: 'urn:ietf:params:xml:ns:xmpp-stanzas' })
    c.send(bounce('m-acked'))
    // the same for a message not acknowledged yet still counts
    expect(await li.client.sendChat({ id: 'm-unacked', to: 'zhangwei', type: 'txt', text: '在吗' })).toBe(true)
    await expect.poll(() => zhang.seen.messages.map((m) => m.r.id), { timeout: 5000 }).toContain('m-unacked')
    c.send(bounce('m-unacked'))
    await expect.poll(() => li.seen.failed.map((f) => f.id), { timeout: 5000 }).toContain('m-unacked')
    expect(li.seen.failed.map((f) => f.id)).not.toContain('m-acked')
    c.disconnect()
  })

  it('hostile stanzas are dropped; the next good message still arrives', async () => {
    const c = await raw('lina', li.options.pwd)
    const to = 'zhangwei@localhost'
    const before = zhang.seen.messages.length
    c.send($msg({ to, type: 'chat', id: 'h1' }).c('body').t('x'.repeat(6000)))
    c.send($msg({ to, type: 'weird', id: 'h2' }).c('body').t('unknown type'))
    // a forged carbon: "sent by zhangwei" but from lina
    c.send(
      $msg({ to, type: 'chat', id: 'h3' })
        .c('sent', { xmlns: 'urn:xmpp:carbons:2' })
        .c('forwarded', { xmlns: 'urn:xmpp:forward:0' })
        .c('message', { xmlns: 'jabber:client', from: 'zhangwei@localhost/x', to: 'lina@localhost', type: 'chat', id: 'h3i' })
        .c('body')
        .t('forged'),
    )
    c.send($msg({ to, type: 'chat', id: 'h4' }).c('x', { xmlns: 'jabber:x:oob' }).c('url').t('javascript:alert(1)'))
    c.send($msg({ to, type: 'chat', id: 'h5' }).c('body').t('正常消息'))
    await expect.poll(() => texts(zhang).slice(before)).toContain('正常消息')
    const got = zhang.seen.messages.slice(before).map((m) => m.r.id)
    expect(got).not.toContain('h1')
    expect(got).not.toContain('h2')
    expect(got).not.toContain('h3i')
    // an unsafe address still arrives as a record: the storage refuses to keep it (see records.ts)
    expect(got.filter((id) => id !== 'h4')).toEqual(['h5'])
    c.disconnect()
  })

  it('a dropped connection resumes: nothing sent meanwhile is lost or repeated', async () => {
    const before = zhang.seen.messages.length
    await dropAll([zhang, li])
    await expect.poll(() => zhang.seen.events.filter((e) => e === 'socketConnected').length).toBe(1)
    expect(zhang.seen.events.slice(-4)).toEqual(['reconnect', 'connected', 'opened', 'socketConnected'])
    await li.client.sendChat({ id: 'after-1', to: 'zhangwei', type: 'txt', text: '恢复后第一条' })
    await li.client.sendChat({ id: 'after-2', to: 'zhangwei', type: 'txt', text: '恢复后第二条' })
    await expect.poll(() => zhang.seen.messages.slice(before).map((m) => m.r.id)).toEqual(['after-1', 'after-2'])
  })

  it('messages sent while the phone is gone arrive once when it resumes from stored state', async () => {
    const storage = createMemoryHost()
    const { seen, callbacks } = recorder()
    const wang = await phone(`${DEMO.mobile.slice(0, -1)}2`, 'phone-w')
    const first = createXmppClient({ storage })
    first.listen(callbacks)
    first.open({ ...wang.options, resource: 'phone-w2' })
    await expect.poll(() => seen.events).toContain('opened')
    await li.client.sendChat({ id: 'r-1', to: wang.name, type: 'txt', text: '一' })
    await expect.poll(() => seen.messages.map((m) => m.r.id)).toEqual(['r-1'])
    // the page goes away without closing the stream (a reload): the socket is cut
    await dropAll([zhang, li, wang])
    await expect.poll(() => seen.events).toContain('closed')
    await li.client.sendChat({ id: 'r-2', to: wang.name, type: 'txt', text: '二' })
    // a new client on the same storage: the reloaded page
    const again = recorder()
    const second = createXmppClient({ storage })
    second.listen(again.callbacks)
    second.open({ ...wang.options, resource: 'phone-w2' })
    await expect.poll(() => again.seen.messages.map((m) => m.r.id), { timeout: 5000 }).toEqual(['r-2'])
    second.signOff()
    wang.client.signOff()
  })

  it('older messages come from the archive, oldest first, mine marked as mine', async () => {
    await expect.poll(() => li.client.isOpened()).toBe(true)
    const older = await zhang.client.fetchArchive({ with: 'lina', before: Date.now() + 1000, max: 3 })
    expect(older.map((m) => m.id)).toEqual(['h5', 'after-1', 'after-2'])
    const mine = await li.client.fetchArchive({ with: 'zhangwei', before: Date.now() + 1000, max: 50 })
    const m = mine.find((x) => x.id === 'm-text')
    expect(m).toMatchObject({ outgoing: true, from: 'lina', to: 'zhangwei', data: '今天的订单已经确认' })
  })

  it('groups come from the bookmarks; an invitation is reported', async () => {
    const c = await raw('zhangwei', zhang.options.pwd)
    await new Promise<void>((resolve, reject) =>
      c.sendIQ(
        $iq({ type: 'set' })
          .c('pubsub', { xmlns: 'http://jabber.org/protocol/pubsub' })
          .c('publish', { node: 'urn:xmpp:bookmarks:1' })
          .c('item', { id: 'line1@conference.localhost' })
          .c('conference', { xmlns: 'urn:xmpp:bookmarks:1', name: '生产一组' }),
        () => resolve(),
        (e) => reject(new Error(String(e?.outerHTML ?? e))),
      ),
    )
    expect(await zhang.client.getGroup({ limit: 50 })).toEqual({ data: [{ groupid: 'line1', groupname: '生产一组' }] })
    const l = await raw('lina', li.options.pwd)
    l.send($msg({ to: 'zhangwei@localhost', id: 'inv1' }).c('x', { xmlns: 'jabber:x:conference', jid: 'line1@conference.localhost', reason: '一起讨论' }))
    await expect.poll(() => zhang.seen.invites).toEqual([{ from: 'lina', groupId: 'line1', groupName: 'line1', reason: '一起讨论' }])
    c.disconnect()
    l.disconnect()
  })

  it('removing a friend tells the other side', async () => {
    zhang.client.removeRoster({ to: 'lina' })
    await expect.poll(() => li.seen.presences.map((p) => p.type)).toContain('unsubscribed')
    await expect.poll(async () => (await zhang.client.getRoster()).length).toBe(0)
    await expect.poll(async () => (await li.client.getRoster()).map((e) => e.subscription)).toEqual(['none'])
  })

  it('signing off ends the stream for good: no closed report, no reopening by itself', async () => {
    const events = zhang.seen.events.length
    zhang.client.signOff()
    await expect.poll(() => zhang.client.isOpened()).toBe(false)
    await new Promise((r) => setTimeout(r, 300))
    expect(zhang.seen.events.slice(events)).toEqual([])
    li.client.signOff()
  })
})

describe('a phone that went away without acknowledging messages', { timeout: 30000 }, () => {
  const HIBERNATION_S = 3
  let rig: Rig
  const liMobile = `${DEMO.mobile.slice(0, -1)}1`
  const wangMobile = `${DEMO.mobile.slice(0, -1)}2`

  beforeAll(async () => {
    rig = await startRig({ hibernationSeconds: HIBERNATION_S })
  }, 30000)
  afterAll(() => stopRig(rig), 30000)

  /** a session that is online, then loses its socket as a phone that is switched off: the server keeps it waiting */
  async function vanished(p: Phone, resource: string): Promise<void> {
    const c = new Strophe.Connection(rig.prosody.websocketUrl, { protocol: 'ws', enableStreamManagement: true })
    await new Promise<void>((resolve, reject) => {
      c.connect(`${p.name}@localhost/${resource}`, p.options.pwd, (s) => {
        if (s === Strophe.Status.CONNECTED) resolve()
        if (s === Strophe.Status.AUTHFAIL || s === Strophe.Status.CONNFAIL) reject(new Error(`vanishing phone ${s}`))
      })
    })
    c.send($pres())
    await expect.poll(() => c.isStreamManagementEnabled(), { timeout: 5000 }).toBe(true)
    await new Promise<void>((resolve, reject) => c.sendIQ($iq({ type: 'get', to: 'localhost' }).c('ping', { xmlns: 'urn:xmpp:ping' }), () => resolve(), () => reject(new Error('no ping answer'))))
    ;(c as unknown as { _proto: { socket: { close(): void } } })._proto.socket.close()
  }

  it('a message the other phone got is not sent back as undeliverable when the gone one times out', async () => {
    const at = { app: rig.app, wsUrl: rig.wsUrl }
    const zhang = await phone(DEMO.mobile, 'phone-new', at)
    const li = await phone(liMobile, 'phone-l', at)
    try {
      li.client.subscribe({ to: 'zhangwei', nick: '李娜' })
      await expect.poll(() => zhang.seen.presences.map((p) => p.type), { timeout: 5000 }).toContain('subscribe')
      zhang.client.answerSubscription({ to: 'lina', accept: true, nick: '张伟' })
      await expect.poll(() => li.seen.presences.map((p) => p.type), { timeout: 5000 }).toContain('subscribed')
      const leaving = () => li.seen.presences.filter((p) => p.type === 'unavailable' && p.from === 'zhangwei').length
      await vanished(zhang, 'phone-old')
      const left = leaving()
      expect(await li.client.sendChat({ id: 'v-1', to: 'zhangwei', type: 'txt', text: '下午三点开会' })).toBe(true)
      await expect.poll(() => zhang.seen.messages.map((m) => m.r.id), { timeout: 5000 }).toEqual(['v-1'])
      // the gone phone's session ends: its contacts see it leave, after whatever it had to send back
      await expect.poll(leaving, { timeout: HIBERNATION_S * 1000 + 5000 }).toBe(left + 1)
      expect(li.seen.failed).toEqual([])
      expect(li.seen.messages.filter((m) => m.r.type === 'error')).toEqual([])
      // the phone that had it is not handed it twice
      expect(zhang.seen.messages.map((m) => m.r.id)).toEqual(['v-1'])
    } finally {
      zhang.client.signOff()
      li.client.signOff()
    }
  })

  it('a message only the gone phone had goes to the phone that signed in since', async () => {
    const at = { app: rig.app, wsUrl: rig.wsUrl }
    const li = await phone(liMobile, 'phone-l2', at)
    let wang: Phone | null = null
    try {
      const account = (await (await signedClient(rig.app, wangMobile)).get<{ username: string; password: string }>('/erp/im/account')).body.result
      await vanished({ name: account.username, options: { pwd: account.password } } as Phone, 'phone-old')
      expect(await li.client.sendChat({ id: 'w-1', to: account.username, type: 'txt', text: '明天早班' })).toBe(true)
      wang = await phone(wangMobile, 'phone-new', at)
      const got = wang
      await expect.poll(() => got.seen.messages.map((m) => m.r.id), { timeout: HIBERNATION_S * 1000 + 5000 }).toEqual(['w-1'])
      expect(got.seen.messages[0].r.data).toBe('明天早班')
      expect(li.seen.failed).toEqual([])
    } finally {
      wang?.client.signOff()
      li.client.signOff()
    }
  })
})
