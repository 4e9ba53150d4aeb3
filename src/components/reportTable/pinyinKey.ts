// Chinese texts sort by their pinyin: the reading is looked up by a library fetched the first time it is needed.
import type { TextKey } from './sort'

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/

let pending: Promise<TextKey> | null = null

/** The pinyin sort key (syllables joined by spaces; other characters as they are). */
export function loadPinyinKey(): Promise<TextKey> {
  pending ??= import('pinyin-pro').then(
    ({ pinyin }): TextKey => (text) => (HAN.test(text) ? pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true }).join(' ') : text),
    (e: unknown): TextKey => {
      // without the readings, texts still sort by their characters
      console.warn('pinyin lookup unavailable', e)
      pending = null
      return (text) => text
    },
  )
  return pending
}
