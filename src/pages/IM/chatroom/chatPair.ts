// The chat room's page parameter `username`: the JSON text of the chat pair.
import type { ChatPair } from '@/im/types'

const NAME = /^[^\s"<>&'/@]{1,64}$/

/** The chat pair of the parameter, or null when it is not one. */
export function parseChatPair(text: string | undefined): ChatPair | null {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  if (typeof o.myName !== 'string' || typeof o.your !== 'string' || !NAME.test(o.myName) || !o.your.trim() || o.your.length > 64) return null
  if (o.groupId !== undefined && (typeof o.groupId !== 'string' || !NAME.test(o.groupId))) return null
  if (o.groupId === undefined && !NAME.test(o.your)) return null
  return { myName: o.myName, your: o.your, ...(typeof o.groupId === 'string' ? { groupId: o.groupId } : {}) }
}
