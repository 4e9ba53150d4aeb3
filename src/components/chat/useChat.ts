// The chat component's logic: the conversation from local storage (unread records move to the
// history as they are shown), sending with a failure mark and a resend, older records on a pull-down
// from storage and then from the server's archive.
import { ref, shallowRef } from 'vue'
import type { BusHandler, EventBus } from '@/im/eventBus'
import type { MessagingClient } from '@/im/client'
import type { MessageStorage } from '@/im/messageStorage'
import { receivedRecord, sentRecord, peerOf } from '@/im/records'
import { joinFaces } from '@/im/faces'
import { SEND_FAILED_EVENT } from '@/im/setup'
import { msgKind, type ChatPair, type OutgoingChat, type ReceivedMessage, type StoredMessage } from '@/im/types'

/** records shown at first and added by each pull-down */
export const PAGE = 30

export interface ChatDeps {
  storage: Pick<MessageStorage, 'takeConversation' | 'takeUnread' | 'saveSent' | 'updateHistory'>
  client: Pick<MessagingClient, 'getUniqueId' | 'sendChat' | 'fetchArchive'>
  bus: Pick<EventBus, 'on' | 'off'>
  now?: () => number
  /** my display name, sent with my messages */
  nick(): string
}

export type OutgoingContent = Pick<OutgoingChat, 'type' | 'text' | 'url' | 'length'>

function tsOf(r: StoredMessage): number {
  if (typeof r.ts === 'number') return r.ts
  const t = Date.parse(String(r.time).replace(' ', 'T'))
  return Number.isFinite(t) ? t : 0
}

export function useChat(deps: ChatDeps, pair: ChatPair) {
  const now = deps.now ?? Date.now
  const peer = pair.groupId ?? pair.your
  const messages = shallowRef<StoredMessage[]>([])
  const scrollTarget = ref('')
  const archiveDone = ref(false)
  const loadingOlder = ref(false)
  /** stored records not shown yet (older than the first shown one) */
  let earlier: StoredMessage[] = []
  let alive = true

  function has(mid: string): boolean {
    return messages.value.some((m) => m.mid === mid)
  }

  function showNewer(list: StoredMessage[]): void {
    const fresh = list.filter((r) => r && r.mid && !has(r.mid))
    if (!fresh.length) return
    messages.value = [...messages.value, ...fresh]
    scrollTarget.value = fresh[fresh.length - 1].mid
  }

  function open(): void {
    const all = deps.storage.takeConversation(peer)
    earlier = all.slice(0, Math.max(0, all.length - PAGE))
    messages.value = []
    showNewer(all.slice(-PAGE))
  }

  /** new records of this conversation arrived: show them (and so mark them seen) */
  const onArrived: BusHandler = (payload) => {
    if (!alive) return
    const r = payload as Partial<ReceivedMessage> | undefined
    if (r && typeof r === 'object' && typeof r.from === 'string' && typeof r.to === 'string') {
      const p = r.outgoing ? r.to : peerOf(r as ReceivedMessage)
      if (p !== peer) return
    }
    showNewer(deps.storage.takeUnread(peer))
  }

  const onFailed: BusHandler = (payload) => {
    const f = payload as { id?: string; to?: string } | undefined
    if (!alive || !f || f.to !== peer || !f.id) return
    patch(f.id, { isFail: true })
  }

  function patch(mid: string, p: Partial<StoredMessage>): void {
    messages.value = messages.value.map((m) => (m.mid === mid ? { ...m, ...p } : m))
    deps.storage.updateHistory(peer, mid, p)
  }

  async function deliver(o: OutgoingChat): Promise<void> {
    let ok = false
    try {
      ok = await deps.client.sendChat(o)
    } catch (e) {
      console.warn('message not sent', e)
    }
    if (!ok) patch(o.id, { isFail: true })
  }

  /** sends one message; the record is stored and shown at once, marked failed when it cannot go */
  async function send(content: OutgoingContent): Promise<void> {
    const o: OutgoingChat = { ...content, id: deps.client.getUniqueId(), to: peer, nick: deps.nick() || undefined }
    const record = sentRecord(o, pair, now())
    deps.storage.saveSent(record)
    showNewer([record])
    await deliver(o)
  }

  /** a tap on a failed message sends it again under its id (a receiver drops a second copy) */
  async function resend(mid: string): Promise<void> {
    const r = messages.value.find((m) => m.mid === mid)
    if (!r || r.style !== 'self' || !r.isFail) return
    patch(mid, { isFail: false })
    const o: OutgoingChat = { id: r.mid, to: peer, nick: deps.nick() || undefined, ...contentOf(r) }
    await deliver(o)
  }

  /** older messages: from the stored history first, then from the server's archive */
  async function loadOlder(): Promise<void> {
    if (loadingOlder.value) return
    if (earlier.length) {
      const page = earlier.slice(-PAGE)
      earlier = earlier.slice(0, earlier.length - page.length)
      messages.value = [...page, ...messages.value]
      scrollTarget.value = page[page.length - 1].mid
      return
    }
    if (archiveDone.value || pair.groupId) return
    loadingOlder.value = true
    try {
      const first = messages.value[0]
      const before = first ? tsOf(first) || now() : now()
      const found = await deps.client.fetchArchive({ with: peer, before, max: PAGE })
      if (!alive) return
      const older: StoredMessage[] = []
      for (const m of found) {
        const rec = receivedRecord(m, m.kind ?? (m.url ? msgKind.IMAGE : msgKind.TEXT), pair.myName)
        if (rec && !has(rec.mid) && !older.some((o) => o.mid === rec.mid)) older.push(rec)
      }
      if (found.length < PAGE) archiveDone.value = true
      if (older.length) {
        messages.value = [...older, ...messages.value]
        scrollTarget.value = older[older.length - 1].mid
      }
    } catch (e) {
      console.warn('archive not loaded', e)
    } finally {
      loadingOlder.value = false
    }
  }

  function created(): void {
    deps.bus.on('em.unreadspot', onArrived)
    deps.bus.on(SEND_FAILED_EVENT, onFailed)
    open()
  }

  function destroyed(): void {
    alive = false
    deps.bus.off('em.unreadspot', onArrived)
    deps.bus.off(SEND_FAILED_EVENT, onFailed)
  }

  return { messages, scrollTarget, loadingOlder, archiveDone, send, resend, loadOlder, created, destroyed, catchUp: () => showNewer(deps.storage.takeUnread(peer)) }
}

function contentOf(r: StoredMessage): OutgoingContent {
  if (r.msg.type === 'img') return { type: 'img', url: String(r.msg.data) }
  if (r.msg.type === 'audio') return { type: 'audio', url: String(r.msg.data), length: r.msg.length ?? 0 }
  const parts = Array.isArray(r.msg.data) ? r.msg.data : []
  return { type: 'txt', text: joinFaces(parts) }
}
