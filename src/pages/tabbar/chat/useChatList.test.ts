/*
 * Drives useChatList against an in-memory host, a real event bus and a stubbed client, then checks
 * storage, fired events and the list's reactive state. setup gives every test its own world in
 * which user zhangwei has one conversation, one notice and two friend requests. The list starts
 * its rebuilds and roster loads without awaiting them, so a flush has to come between triggering
 * one and asserting on it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { createEventBus } from '@/im/eventBus'
import { MY_USERNAME } from '@/im/messageStorage'
import { createGlobalData } from '@/utils/globalData'
import type { StoredMessage } from '@/im/types'
import { useChatList } from './useChatList'

/**
 * One stored message from the given user. The message id derives from the name, so rec('lina')
 * carries mid 'lina1'.
 */
const rec = (username: string, chatType = 'singleChat'): StoredMessage => ({
  username,
  chatType,
  info: { from: username, to: 'zhangwei' },
  msg: { type: 'txt', data: [{ type: 'txt', data: 'hi' }] },
  time: '2026-12-09 08:00:00',
  mid: `${username}1`,
  style: '',
  yourname: username,
})

function setup() {
  const host = createMemoryHost()
  host.setStorageSync(MY_USERNAME, 'zhangwei')
  // Conversation keys are the partner's name followed by the signed-in user's name, here lina +
  // zhangwei, so they must agree with MY_USERNAME above.
  host.setStorageSync('linazhangwei', [rec('lina')])
  host.setStorageSync('rendered_linazhangwei', [rec('lina')])
  host.setStorageSync('INFORM', [rec('wang', 'INFORM')])
  const bus = createEventBus()
  const fired: string[] = []
  bus.on('em.chat.session.remove', () => fired.push('remove'))
  bus.on('em.main.ready', () => fired.push('ready'))
  const g = createGlobalData({ openConnection: () => {}, deviceModel: () => '' })
  // zhao has a pending request but no stored notice, which lets the delete test prove that only
  // wang's request is dropped.
  g.saveFriendList.push({ from: 'wang' }, { from: 'zhao' })
  const list = useChatList({
    host,
    bus,
    globalData: g,
    client: { getRoster: async () => [{ name: 'lina', jid: 'lina@localhost', subscription: 'both' }], getGroup: async () => ({ data: [] }) },
    windowSize: () => ({ width: 390, height: 844 }),
  })
  return { host, bus, fired, g, list }
}
/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits on the memory
 * host have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('messages tab', () => {
  it('loads the roster, keeps the friends, tells the app, and lists the conversations and the notices', async () => {
    const s = setup()
    s.list.created()
    s.list.shown()
    await flush()
    expect(s.host.getStorageSync('member')).toEqual([{ name: 'lina', jid: 'lina@localhost', subscription: 'both' }])
    expect(s.fired).toContain('ready')
    expect(s.list.entries.value.map((e) => [e.chatType, e.unReadCount])).toEqual([
      ['singleChat', 1],
      ['INFORM', 1],
    ])
    // Counts the requests of wang and zhao from the global data, not the single stored notice.
    expect(s.list.pendingCount.value).toBe(2)
  })

  it('deleting the notice entry drops its pending request and every stored notice', async () => {
    const s = setup()
    s.list.shown()
    await flush()
    // The entry exists only after the flushed rebuild; before that, find would give undefined.
    await s.list.remove(s.list.entries.value.find((e) => e.chatType === 'INFORM')!)
    await flush()
    expect(s.host.modals.at(-1)).toMatchObject({ title: '确认删除？', confirmText: '删除' })
    expect(s.host.getStorageSync('INFORM')).toBe('')
    expect(s.g.saveFriendList).toEqual([{ from: 'zhao' }])
    expect(s.fired).toContain('remove')
    expect(s.list.entries.value.map((e) => e.username)).toEqual(['lina'])
  })

  it('deleting a conversation removes both of its lists; a cancel keeps them', async () => {
    const s = setup()
    s.list.shown()
    await flush()
    const lina = s.list.entries.value[0]
    // The cancel runs first, so the same entry can then be deleted for real.
    s.host.modalAnswer = () => ({ confirm: false, cancel: true })
    await s.list.remove(lina)
    expect(s.host.getStorageSync<unknown[]>('linazhangwei')).toHaveLength(1)
    s.host.modalAnswer = () => ({ confirm: true, cancel: false })
    await s.list.remove(lina)
    expect(s.host.getStorageSync('linazhangwei')).toBe('')
    expect(s.host.getStorageSync('rendered_linazhangwei')).toBe('')
  })

  it('a closed screen no longer rebuilds on events', async () => {
    const s = setup()
    s.list.created()
    s.list.shown()
    await flush()
    s.list.destroyed()
    // Written after destroyed, so this conversation could reach the entries only through a rebuild
    // that the event below must not cause.
    s.host.setStorageSync('wangzhangwei', [rec('wang')])
    s.bus.fire('em.unreadspot')
    await flush()
    expect(s.list.entries.value.map((e) => e.key)).not.toContain('wangzhangwei')
  })
})
