// The app's listener on the messaging client: files received messages, answers them with a read
// receipt, keeps pending requests and invitations, recounts the unread total and tells the screens.
import type { DialogHost } from '@/platform'
import type { GlobalData, StoredNotice } from '@/utils/globalData'
import type { EventBus } from './eventBus'
import { errorKind, type CallbackSet, type ClientError, type MessagingClient } from './client'
import type { MessageStorage } from './messageStorage'
import { INFORM, msgKind, type InviteRecord, type MessageKind, type PresenceRecord, type ReceivedMessage } from './types'

export interface Reconnector {
  /** opens again after a growing pause */
  scheduleReopen(): void
  /** the connection is up: the next loss starts with a short pause again */
  opened(): void
  /** no more reopening (conflict) until the next sign-in */
  stop(): void
}

export interface ListenerDeps {
  dialogs: Pick<DialogHost, 'showToast' | 'hideLoading'>
  globalData: Pick<GlobalData, 'saveFriendList' | 'saveGroupInvitedList' | 'conn'>
  bus: Pick<EventBus, 'fire'>
  storage: Pick<MessageStorage, 'saveReceiveMsg'>
  client: Pick<MessagingClient, 'getUniqueId' | 'readReceipt' | 'send' | 'closeConnection' | 'getGroup'>
  recount(record?: unknown): void
  /** keeps the last group list ("listGroup") */
  storeGroups(data: unknown): void
  reconnector: Reconnector
  /** a sent message was refused: mark it failed */
  markFailed(record: { id: string; to: string }): void
}

function replaceOrAppend(list: StoredNotice[], record: StoredNotice): boolean {
  const i = list.findIndex((r) => r.from === record.from)
  if (i >= 0) {
    list[i] = record
    return true
  }
  list.push(record)
  return false
}

export function createCallbackSet(deps: ListenerDeps): CallbackSet {
  const { dialogs, globalData: g, bus } = deps

  function groupRefresh(): void {
    deps.client.getGroup({ limit: 50 }).then(
      (answer) => deps.storeGroups(answer.data),
      (e: unknown) => console.warn('group list not loaded', e),
    )
  }

  function readReceipt(r: ReceivedMessage): void {
    const body = deps.client.readReceipt(deps.client.getUniqueId(), { id: r.id, to: r.from })
    deps.client.send(body)
  }

  function received(kind: MessageKind, fileErrors = false) {
    return (r: ReceivedMessage) => {
      const isError = r.type === 'error'
      if (isError && !fileErrors) dialogs.showToast({ title: r.errorText || '消息发送失败', icon: 'none', duration: 2000 })
      else deps.storage.saveReceiveMsg(r, kind)
      deps.recount(r)
      // an error answered with a receipt would bounce back as another error; group members get none
      // (a receipt to a room would reach every member); my own messages from elsewhere need none
      if (!isError && r.type !== 'groupchat' && !r.outgoing && r.id) readReceipt(r)
    }
  }

  function presence(p: PresenceRecord): void {
    switch (p.type) {
      case 'subscribe':
        if (replaceOrAppend(g.saveFriendList, { ...p })) {
          bus.fire('em.subscribe')
          return
        }
        deps.storage.saveReceiveMsg(p, INFORM)
        bus.fire('em.subscribe')
        return
      case 'subscribed':
        dialogs.showToast({ title: '添加成功', icon: 'success', duration: 1000 })
        bus.fire('em.subscribed')
        return
      case 'unsubscribed':
        bus.fire('em.unsubscribed')
        return
      case 'direct_joined':
      case 'memberJoinPublicGroupSuccess':
        groupRefresh()
        dialogs.showToast({ title: '已进群', icon: 'success', duration: 1000 })
        return
      case 'invite':
        if (replaceOrAppend(g.saveGroupInvitedList, { ...p })) {
          bus.fire('em.invite.joingroup')
          return
        }
        bus.fire('em.invite.joingroup')
        deps.storage.saveReceiveMsg(p, INFORM)
        return
      case 'unavailable':
        bus.fire('em.contacts.remove')
        bus.fire('em.group.leaveGroup', p)
        return
      case 'deleteGroupChat':
        bus.fire('em.invite.deleteGroup', p)
        return
      case 'leaveGroup':
      case 'removedFromGroup':
        bus.fire('em.group.leaveGroup', p)
        return
      default:
        return
    }
  }

  function error(e: ClientError): void {
    switch (e.type) {
      case errorKind.OPEN_FAILED:
        dialogs.hideLoading()
        bus.fire('em.error.passwordErr')
        return
      case errorKind.AUTH_FAILED:
        dialogs.hideLoading()
        bus.fire('em.error.tokenErr')
        return
      case errorKind.SOCKET:
        dialogs.showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
        bus.fire('em.error.sendMsgErr', e)
        // the attempt did not get through: the connection counts as closed and is tried again
        g.conn.closed = true
        deps.reconnector.scheduleReopen()
        return
      case errorKind.CONFLICT:
        g.conn.closed = true
        deps.reconnector.stop()
        dialogs.showToast({ title: '消息账号已在其他设备登录', icon: 'none', duration: 3000 })
        return
      default:
        console.warn('messaging error', e)
    }
  }

  return {
    onConnected: () => dialogs.hideLoading(),
    onOpened: () => deps.reconnector.opened(),
    onReconnect: () => dialogs.showToast({ title: '重连中...', icon: 'success', duration: 2000 }),
    onSocketConnected: () => dialogs.showToast({ title: 'socket连接成功', icon: 'success', duration: 2000 }),
    onClosed() {
      dialogs.showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
      g.conn.closed = true
      deps.client.closeConnection()
      deps.reconnector.scheduleReopen()
    },
    onInviteMessage(record: InviteRecord) {
      g.saveGroupInvitedList.push({ ...record })
      bus.fire('em.invite.joingroup', record)
    },
    onReadMessage: () => {},
    onPresence: presence,
    onRoster: () => {},
    onTextMessage: received(msgKind.TEXT),
    onEmojiMessage: received(msgKind.EMOJI),
    onPictureMessage: received(msgKind.IMAGE),
    onAudioMessage: received(msgKind.AUDIO),
    onVideoMessage: received(msgKind.VIDEO, true),
    onFileMessage: received(msgKind.FILE),
    onCmdMessage: received(msgKind.CMD),
    onMessageFailed: (r) => deps.markFailed(r),
    onError: error,
  }
}

/** Reopening after a lost connection with a growing pause (1 s, 2 s, 4 s ... up to 30 s, a little jitter). */
export function createReconnector(deps: {
  reopen(): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(t: unknown): void
  random?: () => number
  baseMs?: number
  maxMs?: number
}): Reconnector & { readonly attempts: number; resume(): void } {
  const base = deps.baseMs ?? 1000
  const max = deps.maxMs ?? 30000
  const random = deps.random ?? Math.random
  let attempts = 0
  let timer: unknown = null
  let stopped = false
  return {
    get attempts() {
      return attempts
    },
    scheduleReopen() {
      if (stopped || timer !== null) return
      const delay = Math.round(Math.min(max, base * 2 ** attempts) * (0.8 + 0.4 * random()))
      attempts += 1
      timer = deps.setTimer(() => {
        timer = null
        if (!stopped) deps.reopen()
      }, delay)
    },
    opened() {
      attempts = 0
      if (timer !== null) deps.clearTimer(timer)
      timer = null
    },
    stop() {
      stopped = true
      if (timer !== null) deps.clearTimer(timer)
      timer = null
    },
    resume() {
      stopped = false
      attempts = 0
    },
  }
}
