// Editors of the fault matrix: how to fill each with a valid record, send it, read back what is on screen,
// and count the records the back end holds.
import type { Page } from 'playwright-core'

export interface EditorCase {
  route: string
  /** path of the save call */
  save: string
  /** fills a valid record; answers what was typed, by field */
  fill(page: Page): Promise<Record<string, string>>
  /** what the fields show now, by the same keys */
  read(page: Page): Promise<Record<string, string>>
  submit(page: Page): Promise<void>
  /** records of this kind the back end holds */
  count(page: Page, baseUrl: string): Promise<number>
}

export const editorCases: EditorCase[] = []
