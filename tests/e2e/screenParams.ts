// The page options that put each screen needing a record into its main state, read from the demo data.
import type { Page } from 'playwright-core'

export async function screenParams(_page: Page, _baseUrl: string): Promise<Record<string, string>> {
  return {}
}
