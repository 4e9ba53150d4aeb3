// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { createGlobalData } from '@/utils/globalData'
import { createEventBus, type ImEventName } from './eventBus'
import { createMessageStorage, MY_USERNAME } from './messageStorage'
import { createCallbackSet, createReconnector } from './listener'
import type { MessagingClient, ReceiptBody } from './client'
import type { PresenceRecord, ReceivedMessage } from './types'

function setup() {
  const host = createMemoryHost()
  // Must be set before any message arrives: saveReceiveMsg files nothing without a signed-in name.
  host.setStorageSync(MY_USERNAME, 'zhangwei')
  const bus = createEventBus()
  const fired: Array<[string, unknown]> = []
  const names: ImEventName[] = [
    'em.subscribe',
    'em.subscribed',
    'em.unsubscribed',
    'em.invite.joingroup',
    'em.contacts.remove',
    'em.group.leaveGroup',
    'em.invite.deleteGroup',
    'em.error.passwordErr',
    'em.error.tokenErr',
    'em.error.sendMsgErr',
  ]
  // Only the names listed above are recorded, so an event missing from the list would go unnoticed
  // by assertions on fired.
  for (const name of names) bus.on(name, (p) => fired.push([name, p]))
  const opened: unknown[] = []
  const g = createGlobalData({ openConnection: (o) => opened.push(o), deviceModel: () => '' })
  const sent: ReceiptBody[] = []
  const recounts: unknown[] = []
  const reopens: string[] = []
  let closed = 0
  const client: Pick<MessagingClient, 'getUniqueId' | 'readReceipt' | 'send' | 'closeConnection' | 'getGroup'> = {
    getUniqueId: () => 'r1',
    readReceipt: (id, of) => ({ kind: 'receipt', id, of: of.id, to: of.to }),
    send: (b) => sent.push(b),
    closeConnection: () => void (closed += 1),
    getGroup: async () => ({ data: [{ groupid: 'g1', groupname: '一车间' }] }),
  }
  const cb = createCallbackSet({
    dialogs: host,
    globalData: g,
    bus,
    storage: createMessageStorage(host, () => Date.parse('2026-12-09T08:05:03')),
    client,
    recount: (r) => recounts.push(r),
    storeGroups: (d) => host.setStorageSync('listGroup', d),
    reconnector: { scheduleReopen: () => reopens.push('reopen'), opened: () => reopens.push('opened'), stop: () => reopens.push('stop') },
    markFailed: () => {},
  })
  // The closed count is handed out as a function, since a plain number would be copied here and
  // stay 0.
  return { host, bus, fired, g, sent, recounts, reopens, cb, closed: () => closed, opened }
}

/**
 * A chat message from lina to zhangwei, so its unread list is stored under partner plus user,
 * "linazhangwei".
 */
const text = (over: Partial<ReceivedMessage> = {}): ReceivedMessage => ({
  id: 'm1',
  type: 'chat',
  from: 'lina',
  to: 'zhangwei',
  data: '下午开会',
  time: Date.parse('2026-12-09T08:05:03'),
  ...over,
})

describe('callback set', () => {
  it.each([
    ['onReconnect', '重连中...', 'success', 2000],
    ['onSocketConnected', 'socket连接成功', 'success', 2000],
    ['onClosed', '网络已断开', 'none', 2000],
  ] as const)('%s shows "%s"', (name, title, icon, duration) => {
    const s = setup()
    s.cb[name]()
    expect(s.host.toasts.at(-1)).toMatchObject({ title, icon, duration })
  })

  it('onClosed marks the connection closed, closes it and schedules a reopen with the last options', () => {
    const s = setup()
    // Gives the connection its options first; the recording reconnector never reopens anything, so
    // the test calls reopen itself below to see which options are passed on.
    s.g.conn.open({ user: 'zhangwei' })
    s.cb.onClosed()
    expect(s.g.conn.closed).toBe(true)
    expect(s.closed()).toBe(1)
    expect(s.reopens).toEqual(['reopen'])
    s.g.conn.reopen()
    s.g.conn.reopen()
    expect(s.opened).toEqual([{ user: 'zhangwei' }, { user: 'zhangwei' }])
  })

  it('a received text is filed as unread, recounted and answered with a read receipt', () => {
    const s = setup()
    s.cb.onTextMessage(text())
    const stored = s.host.getStorageSync<Array<Record<string, unknown>>>('linazhangwei')
    expect(stored).toHaveLength(1)
    // The timestamp string has no offset and is parsed as local time, so the expected text is
    // local time too.
    expect(stored[0]).toMatchObject({ username: 'lina', time: '2026-12-09 08:05:03', msg: { type: 'txt', data: [{ type: 'txt', data: '下午开会' }] } })
    expect(s.recounts).toHaveLength(1)
    // The receipt names the received message and goes back to its sender: the listener passes
    // r.from as the addressee.
    expect(s.sent).toEqual([{ kind: 'receipt', id: 'r1', of: 'm1', to: 'lina' }])
  })

  it('the same message twice (a resumed stream) is filed once', () => {
    const s = setup()
    s.cb.onTextMessage(text())
    // The second call finds the id m1 already in the unread list, and saveReceiveMsg returns null
    // before appending.
    s.cb.onTextMessage(text())
    expect(s.host.getStorageSync<unknown[]>('linazhangwei')).toHaveLength(1)
  })

  it('an error record shows its text, is not filed, and is still recounted', () => {
    const s = setup()
    // Text callbacks turn an error record into a toast instead of filing it; the recount comes
    // after that choice and so runs either way.
    s.cb.onTextMessage(text({ type: 'error', errorText: '对方不在线' }))
    expect(s.host.toasts.at(-1)?.title).toBe('对方不在线')
    expect(s.host.getStorageSync('linazhangwei')).toBe('')
    expect(s.recounts).toHaveLength(1)
  })

  it.each([
    ['an oversized body', text({ data: 'x'.repeat(6000) })],
    ['a script address as a picture', text({ data: undefined, url: 'javascript:alert(1)' })],
    ['an empty text', text({ data: '' })],
  ])('%s is dropped without an error', (_n, r) => {
    const s = setup()
    // Only the picture case has a url, which picks the callback. A record that can't be turned
    // into a stored one yields null, and nothing is appended.
    expect(() => (r.url ? s.cb.onPictureMessage(r) : s.cb.onTextMessage(r))).not.toThrow()
    expect(s.host.getStorageSync('linazhangwei')).toBe('')
  })

  it.each([
    ['open_failed', 'em.error.passwordErr'],
    ['auth_failed', 'em.error.tokenErr'],
    ['socket_error', 'em.error.sendMsgErr'],
  ])('error %s fires %s', (type, event) => {
    const s = setup()
    s.cb.onError({ type })
    // Compares names alone because the socket case also carries the error as payload; the exact
    // list proves that one event is fired.
    expect(s.fired.map(([n]) => n)).toEqual([event])
  })

  it('a conflict stops reconnecting', () => {
    const s = setup()
    s.cb.onError({ type: 'conflict' })
    // The exact list also shows that no reopen was requested before or after the stop.
    expect(s.reopens).toEqual(['stop'])
    expect(s.g.conn.closed).toBe(true)
  })
})

describe('presence handling', () => {
  const p = (type: string, from = 'lina'): PresenceRecord => ({ type, from, to: 'zhangwei' })

  it('a second request from the same user replaces the pending one, is not filed again, and still fires', () => {
    const s = setup()
    s.cb.onPresence(p('subscribe'))
    s.cb.onPresence({ ...p('subscribe'), nick: '李娜' })
    // Pending requests are matched by sender, so the record with the nickname takes the first
    // one's place instead of joining it. That replacement also skips the filing, which leaves a
    // single notice.
    expect(s.g.saveFriendList).toEqual([{ ...p('subscribe'), nick: '李娜' }])
    expect(s.host.getStorageSync<unknown[]>('INFORM')).toHaveLength(1)
    expect(s.fired).toEqual([
      ['em.subscribe', undefined],
      ['em.subscribe', undefined],
    ])
  })

  // Each row gives the record type, the events in firing order with their payloads, and the last
  // toast; undefined there means that none was shown. "unavailable" fires two events, and only the
  // second carries the record.
  it.each([
    ['subscribed', [['em.subscribed', undefined]], '添加成功'],
    ['unsubscribed', [['em.unsubscribed', undefined]], undefined],
    ['unsubscribe', [], undefined],
    ['unavailable', [['em.contacts.remove', undefined], ['em.group.leaveGroup', p('unavailable')]], undefined],
    ['deleteGroupChat', [['em.invite.deleteGroup', p('deleteGroupChat')]], undefined],
    ['leaveGroup', [['em.group.leaveGroup', p('leaveGroup')]], undefined],
    ['something else', [], undefined],
  ])('%s', (type, events, toast) => {
    const s = setup()
    s.cb.onPresence(p(type))
    expect(s.fired).toEqual(events)
    expect(s.host.toasts.at(-1)?.title).toBe(toast)
  })

  it('an invitation is kept once per sender and filed as a notice', () => {
    const s = setup()
    s.cb.onPresence(p('invite'))
    s.cb.onPresence(p('invite'))
    expect(s.g.saveGroupInvitedList).toHaveLength(1)
    expect(s.host.getStorageSync<unknown[]>('INFORM')).toHaveLength(1)
    // Both the first and the repeated invitation fire the event, although the list and the notices
    // hold one entry.
    expect(s.fired.filter(([n]) => n === 'em.invite.joingroup')).toHaveLength(2)
  })

  it('joining a group refreshes the group list', async () => {
    const s = setup()
    s.cb.onPresence(p('direct_joined'))
    // The handler does not wait for the group list. Its continuation is already queued as a
    // microtask, so yielding once lets storeGroups run before the assertions.
    await Promise.resolve()
    expect(s.host.toasts.at(-1)?.title).toBe('已进群')
    expect(s.host.getStorageSync('listGroup')).toEqual([{ groupid: 'g1', groupname: '一车间' }])
  })
})

describe('reconnection', () => {
  it('waits longer after each failed try, starts short again once open, and stops for good on a conflict', () => {
    const timers: Array<{ fn: () => void; ms: number }> = []
    let reopened = 0
    const r = createReconnector({
      reopen: () => void (reopened += 1),
      // Timers are collected and run by hand. The value returned by push is a number, never null,
      // so the reconnector sees a pending timer.
      setTimer: (fn, ms) => timers.push({ fn, ms }),
      clearTimer: () => {},
      // Makes the jitter factor 0.8 + 0.4 * 0.5 = 1, so the delays come out exact.
      random: () => 0.5,
    })
    for (let i = 0; i < 7; i++) {
      r.scheduleReopen()
      // Running the callback clears the pending timer; without this the next scheduleReopen would
      // return early and add nothing.
      timers.at(-1)!.fn()
    }
    // The sixth delay would be 1000 * 2 ** 5 = 32000 and is capped at 30000.
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(reopened).toBe(7)
    r.opened()
    r.scheduleReopen()
    // opened put the attempt count back to 0, so the delay is 1000 * 2 ** 0 again.
    expect(timers.at(-1)!.ms).toBe(1000)
    r.stop()
    // clearTimer does nothing here, so this plays a timer that fires after stop. The callback
    // checks the stopped flag itself, and the count stays at the seven from the loop.
    timers.at(-1)!.fn()
    r.scheduleReopen()
    expect(reopened).toBe(7)
  })
})
