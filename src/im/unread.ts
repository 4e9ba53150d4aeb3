// The unread recount: sums the unread lists of the signed-in messaging user found in local storage.
import type { StorageHost } from '@/platform'
import type { GlobalData } from '@/utils/globalData'
import type { EventBus } from './eventBus'

export const UNREAD_EVENTS = [
  'em.main.ready',
  'em.chatroom.leave',
  'em.chat.session.remove',
  'em.chat.audio.fileLoaded',
  'em.main.deleteFriend',
  // registered a second time on purpose: a loaded voice message recounts twice
  'em.chat.audio.fileLoaded',
] as const

/** The unread total of `me`: every key holding the name, history lists ("rendered_") left out. */
export async function countUnread(storage: Pick<StorageHost, 'getStorageInfo' | 'getStorageSync'>, me: string): Promise<number> {
  const { keys } = await storage.getStorageInfo()
  if (me === '') return 0
  let sum = 0
  for (const key of keys) {
    if (!key.includes(me) || key.includes('rendered_')) continue
    const v = storage.getStorageSync<unknown>(key)
    if (Array.isArray(v)) sum += v.length
  }
  return sum
}

export function createUnreadRecount(
  storage: Pick<StorageHost, 'getStorageInfo' | 'getStorageSync'>,
  g: Pick<GlobalData, 'unReadMessageNum'>,
  bus: Pick<EventBus, 'fire'>,
): (record?: unknown) => Promise<void> {
  return async (record) => {
    const me = storage.getStorageSync<unknown>('myUsername')
    const name = typeof me === 'string' ? me : ''
    g.unReadMessageNum = await countUnread(storage, name)
    bus.fire('em.unreadspot', record)
  }
}
