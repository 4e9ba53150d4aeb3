// The page options that put each screen needing a record into its main state, read from the demo data.
import type { Page } from 'playwright-core'

export async function screenParams(_page: Page, _baseUrl: string): Promise<Record<string, string>> {
  return {
    // messaging: the chat room with a colleague
    'pages/IM/chatroom/chatroom': `username=${encodeURIComponent(JSON.stringify({ myName: 'zhangwei', your: 'lina' }))}`,
  }
}
