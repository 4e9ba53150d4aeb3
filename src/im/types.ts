// Records of the messaging side: what the messaging client reports, what local storage keeps.

/** Kinds of received messages, handed to the message storage with each message. */
export const msgKind = {
  TEXT: 'text',
  EMOJI: 'emoji',
  IMAGE: 'image',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
  CMD: 'cmd',
} as const
export type MessageKind = (typeof msgKind)[keyof typeof msgKind]
/** the kind under which friend requests and group invitations are filed */
export const INFORM = 'INFORM'

/** Playback states of a voice message. */
export const playback = { PLAYING: 'playing', PAUSE: 'pause', STOP: 'stop' } as const
export type PlaybackState = (typeof playback)[keyof typeof playback]

export type MsgType = 'txt' | 'emoji' | 'img' | 'audio' | 'video'

export interface MsgPart {
  type: 'txt' | 'emoji'
  /** the text, or an emoji's file name under static/images/faces/ */
  data: string
}

export type ChatType = 'singleChat' | 'groupchat' | 'chatRoom' | typeof INFORM

/** A message as the messaging screens read it from local storage. */
export interface StoredMessage {
  /** the conversation partner's messaging name */
  username: string
  chatType: ChatType | string
  info: { from: string; to: string }
  msg: {
    type: MsgType
    /** parts for "txt" and "emoji", the address for "img" and "audio" */
    data: MsgPart[] | string
    /** seconds of a voice message */
    length?: number
  }
  /** "YYYY-MM-DD HH:mm:ss", local time */
  time: string
  mid: string
  style: 'self' | ''
  yourname: string
  isFail?: boolean
  /** ms since the epoch, the same moment as `time` */
  ts?: number
  /** notices: the presence type that made them ("subscribe", "invite") */
  noticeType?: string
  /** notices: "agreed" or "refused" once answered */
  handled?: 'agreed' | 'refused'
}

/** A message as the messaging client reports it. */
export interface ReceivedMessage {
  id: string
  type: 'chat' | 'groupchat' | 'error'
  /** sender's messaging name (for group messages: the sender's nick in the room) */
  from: string
  /** my messaging name, or the group id for group messages */
  to: string
  errorText?: string
  /** text of text and emoji messages */
  data?: string
  /** address of pictures, voice messages and files */
  url?: string
  /** seconds of a voice message */
  length?: number
  /** the sender's display name, when it sent one */
  nick?: string
  /** ms since the epoch: the sender's moment for delayed messages, else the arrival */
  time: number
  /** a message I sent from another device (archive, carbons) */
  outgoing?: boolean
  /** archived messages: what kind of message it is */
  kind?: MessageKind
}

/** A presence event: subscription requests and answers, contacts leaving, group events. */
export interface PresenceRecord {
  type: string
  from: string
  to: string
  status?: string
  nick?: string
  /** group events: the group id */
  groupId?: string
}

/** A group invitation. */
export interface InviteRecord {
  from: string
  groupId: string
  groupName: string
  reason?: string
}

export interface RosterEntry {
  /** the friend's messaging name */
  name: string
  jid: string
  subscription: 'none' | 'to' | 'from' | 'both' | 'remove'
  /** a request of mine waits for the friend's answer */
  ask?: string
  /** the name the friend sent with the request */
  nick?: string
}

export interface GroupInfo {
  groupid: string
  groupname: string
}

/** The chat room's page parameter: who talks with whom. */
export interface ChatPair {
  myName: string
  your: string
  groupId?: string
}

/** What a sent message carries; the client turns it into a stanza. */
export interface OutgoingChat {
  id: string
  to: string
  type: 'txt' | 'emoji' | 'img' | 'audio'
  /** text (emoji as their characters) */
  text?: string
  url?: string
  length?: number
  /** my display name */
  nick?: string
}
