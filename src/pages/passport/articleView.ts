// One article on a screen of its own: its content as rich text, its title on the bar.
import { ref } from 'vue'
import type { ArticleRecord } from '@/api/records/article'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'

export function useArticle(load: (id: string) => Promise<ResponseRecord<ArticleRecord>>, setTitle: (title: string) => void) {
  const content = ref('')
  const loaded = ref(false)

  async function open(id: string): Promise<void> {
    let res: ResponseRecord<ArticleRecord> | undefined
    try {
      res = await load(id)
    } catch {
      res = undefined
    }
    const article = envelopeOf(res).result
    loaded.value = true
    // an answer without a result leaves the screen empty with its title
    if (!article || typeof article !== 'object') return
    content.value = typeof article.content === 'string' ? article.content : ''
    if (typeof article.title === 'string' && article.title !== '') setTitle(article.title)
  }

  return { content, loaded, open }
}

/** the day of a "YYYY-MM-DD HH:mm:ss" time */
export function dayOf(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, 10) : ''
}
