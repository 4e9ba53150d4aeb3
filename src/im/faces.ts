// The emoji faces (pictures under static/images/faces/). On the wire a face is its Unicode character, so
// that clients of other makers show it too; here a text is split into text and face parts.
import type { MsgPart } from './types'

export interface Face {
  /** file name under static/images/faces/ */
  name: string
  /** the character sent for it */
  char: string
  /** what it means, for screen readers */
  label: string
}

export const FACES_PATH = '/static/images/faces/'

export const faces: readonly Face[] = [
  { name: 'smile.png', char: '😊', label: '微笑' },
  { name: 'grin.png', char: '😁', label: '呲牙' },
  { name: 'joy.png', char: '😂', label: '笑哭' },
  { name: 'wink.png', char: '😉', label: '眨眼' },
  { name: 'love.png', char: '😍', label: '喜欢' },
  { name: 'cool.png', char: '😎', label: '酷' },
  { name: 'kiss.png', char: '😘', label: '飞吻' },
  { name: 'tongue.png', char: '😛', label: '调皮' },
  { name: 'sweat.png', char: '😅', label: '流汗' },
  { name: 'shy.png', char: '😳', label: '害羞' },
  { name: 'think.png', char: '🤔', label: '思考' },
  { name: 'speechless.png', char: '😑', label: '无语' },
  { name: 'surprise.png', char: '😮', label: '惊讶' },
  { name: 'sleepy.png', char: '😴', label: '困' },
  { name: 'sad.png', char: '😢', label: '难过' },
  { name: 'cry.png', char: '😭', label: '大哭' },
  { name: 'angry.png', char: '😠', label: '生气' },
  { name: 'mask.png', char: '😷', label: '口罩' },
  { name: 'thumbsup.png', char: '👍', label: '赞' },
  { name: 'ok.png', char: '👌', label: '好的' },
  { name: 'clap.png', char: '👏', label: '鼓掌' },
  { name: 'heart.png', char: '❤️', label: '爱心' },
  { name: 'rose.png', char: '🌹', label: '玫瑰' },
  { name: 'gift.png', char: '🎁', label: '礼物' },
]

const byName = new Map(faces.map((f) => [f.name, f]))

/** the heart also arrives without its emoji variation selector */
const byChar = new Map<string, Face>([...faces.map((f) => [f.char, f] as const), ['❤', byName.get('heart.png')!]])

const charPattern = new RegExp(
  [...byChar.keys()]
    .sort((a, b) => b.length - a.length)
    .map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|'),
  'gu',
)

export function isFaceName(name: unknown): name is string {
  return typeof name === 'string' && byName.has(name)
}

export function faceByName(name: string): Face | undefined {
  return byName.get(name)
}

/** Splits a text into text parts and face parts, in order. */
export function splitFaces(text: string): MsgPart[] {
  const parts: MsgPart[] = []
  let last = 0
  for (const m of text.matchAll(charPattern)) {
    const at = m.index ?? 0
    if (at > last) parts.push({ type: 'txt', data: text.slice(last, at) })
    parts.push({ type: 'emoji', data: byChar.get(m[0])!.name })
    last = at + m[0].length
  }
  if (last < text.length) parts.push({ type: 'txt', data: text.slice(last) })
  return parts
}

/** The text that carries the parts on the wire. */
export function joinFaces(parts: readonly MsgPart[]): string {
  return parts.map((p) => (p.type === 'emoji' ? (byName.get(p.data)?.char ?? '') : p.data)).join('')
}
