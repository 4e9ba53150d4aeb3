/*
 * Runs useChat without a component, over in-memory storage, an event bus and a stubbed client, for
 * zhangwei's conversation with lina. Each case calls created to subscribe and load the
 * conversation, then drives it by bus events or its own methods and compares the shown messages
 * with what storage holds. Unread records lie under 'linazhangwei' and shown ones under
 * 'rendered_linazhangwei', so the key a record sits under tells whether it was displayed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { createEventBus } from '@/im/eventBus'
import { createMessageStorage, MY_USERNAME } from '@/im/messageStorage'
import { SEND_FAILED_EVENT } from '@/im/setup'
import type { OutgoingChat, ReceivedMessage, StoredMessage } from '@/im/types'
import { PAGE, useChat } from './useChat'

/**
 * i sets text, id and time together: rec(3) has the text m3, the mid lina3 and a ts 3 ms after
 * 08:00. The ids must differ within a list, because useChat drops a mid it already shows.
 */
function rec(i: number, peer = 'lina'): StoredMessage {
  return {
    username: peer,
    chatType: 'singleChat',
    info: { from: peer, to: 'zhangwei' },
    msg: { type: 'txt', data: [{ type: 'txt', data: `m${i}` }] },
    time: '2026-12-09 08:00:00',
    ts: Date.parse('2026-12-09T08:00:00') + i,
    mid: `${peer}${i}`,
    style: '',
    yourname: peer,
  }
}

/**
 * Builds a fresh host, bus and storage per call, so nothing carries over between cases. With
 * sendOk false the client answers false instead of throwing; archive is the answer to each fetch,
 * empty by default.
 */
function setup(opts: { sendOk?: boolean; archive?: ReceivedMessage[] } = {}) {
  const host = createMemoryHost()
  host.setStorageSync(MY_USERNAME, 'zhangwei')
  const bus = createEventBus()
  const storage = createMessageStorage(host)
  const sent: OutgoingChat[] = []
  const archiveAsks: Array<{ before: number }> = []
  let n = 0
  const chat = useChat(
    {
      storage,
      bus,
      nick: () => '张伟',
      now: () => Date.parse('2026-12-09T09:00:00'),
      client: {
        // Ids are predictable: the first message sent is id1, which the cases below rely on.
        getUniqueId: () => `id${++n}`,
        sendChat: async (o) => {
          sent.push(o)
          return opts.sendOk ?? true
        },
        fetchArchive: async (o) => {
          archiveAsks.push(o)
          return opts.archive ?? []
        },
      },
    },
    { myName: 'zhangwei', your: 'lina' },
  )
  return { host, bus, chat, sent, archiveAsks }
}
const texts = (list: StoredMessage[]) => list.map((m) => (m.msg.data as Array<{ data: string }>)[0]?.data)

describe('chat component logic', () => {
  it('shows history and unread records and moves the unread ones to the history', () => {
    const s = setup()
    s.host.setStorageSync('rendered_linazhangwei', [rec(1)])
    s.host.setStorageSync('linazhangwei', [rec(2), rec(3)])
    s.chat.created()
    expect(texts(s.chat.messages.value)).toEqual(['m1', 'm2', 'm3'])
    expect(s.host.getStorageSync('linazhangwei')).toBe('')
    expect(s.host.getStorageSync<unknown[]>('rendered_linazhangwei')).toHaveLength(3)
    expect(s.chat.scrollTarget.value).toBe('lina3')
  })

  it('a message of this conversation shows at once; one of another conversation stays unread there', () => {
    const s = setup()
    s.chat.created()
    s.host.setStorageSync('linazhangwei', [rec(4)])
    s.host.setStorageSync('wangzhangwei', [rec(1, 'wang')])
    // The event only names the two sides; the records themselves come from storage. For wang the
    // handler returns before takeUnread, so lina's waiting record is not shown yet either.
    s.bus.fire('em.unreadspot', { from: 'wang', to: 'zhangwei', type: 'chat' })
    expect(s.chat.messages.value).toHaveLength(0)
    s.bus.fire('em.unreadspot', { from: 'lina', to: 'zhangwei', type: 'chat' })
    expect(texts(s.chat.messages.value)).toEqual(['m4'])
    expect(s.host.getStorageSync<unknown[]>('wangzhangwei')).toHaveLength(1)
  })

  it('a message that cannot go is stored and marked failed; a tap sends it again under its id', async () => {
    const s = setup({ sendOk: false })
    s.chat.created()
    await s.chat.send({ type: 'txt', text: '收到👍' })
    const [m] = s.chat.messages.value
    // The emoji in the text gives the record the type 'emoji'; on a resend contentOf joins its
    // parts back into the same text.
    expect(m).toMatchObject({ style: 'self', isFail: true, msg: { type: 'emoji' } })
    // send stores the record before it delivers, so the failure mark finds it in the history too.
    expect((s.host.getStorageSync<StoredMessage[]>('rendered_linazhangwei') as StoredMessage[])[0].isFail).toBe(true)
    await s.chat.resend(m.mid)
    // A new id would have been id2; resend takes the record's mid instead.
    expect(s.sent.map((o) => [o.id, o.text, o.nick])).toEqual([
      ['id1', '收到👍', '张伟'],
      ['id1', '收到👍', '张伟'],
    ])
  })

  it('a refusal reported later marks the message; a closed room changes nothing', async () => {
    const s = setup()
    s.chat.created()
    await s.chat.send({ type: 'txt', text: 'hi' })
    // sendChat answered true, so the message carries no mark until this event. The handler needs
    // both the id and a matching peer in to.
    s.bus.fire(SEND_FAILED_EVENT, { id: 'id1', to: 'lina' })
    expect(s.chat.messages.value[0].isFail).toBe(true)
    s.chat.destroyed()
    s.host.setStorageSync('linazhangwei', [rec(9)])
    s.bus.fire('em.unreadspot', { from: 'lina', to: 'zhangwei', type: 'chat' })
    expect(s.chat.messages.value).toHaveLength(1)
    // The record stays unread for the next opening, since destroyed took the handlers off the bus.
    expect(s.host.getStorageSync<unknown[]>('linazhangwei')).toHaveLength(1)
  })

  it('older records come from storage first, then from the archive before the oldest shown', async () => {
    const archived: ReceivedMessage = { id: 'old1', type: 'chat', from: 'lina', to: 'zhangwei', data: '很早的消息', time: Date.parse('2026-12-01T08:00:00') }
    const s = setup({ archive: [archived] })
    // With PAGE at 30 these are 35 records: created shows 5 to 34 and keeps 0 to 4 aside.
    s.host.setStorageSync('rendered_linazhangwei', Array.from({ length: PAGE + 5 }, (_, i) => rec(i)))
    s.chat.created()
    expect(s.chat.messages.value).toHaveLength(PAGE)
    await s.chat.loadOlder()
    expect(s.chat.messages.value).toHaveLength(PAGE + 5)
    // The first pull returns once the five kept records are prepended; the archive is asked only
    // when none are left.
    expect(s.archiveAsks).toHaveLength(0)
    await s.chat.loadOlder()
    expect(s.archiveAsks).toEqual([{ with: 'lina', before: rec(0).ts, max: PAGE }])
    expect(texts(s.chat.messages.value)[0]).toBe('很早的消息')
    // One record where 30 were asked for counts as the end of the archive, so a further pull would
    // not ask again.
    expect(s.chat.archiveDone.value).toBe(true)
  })
})
