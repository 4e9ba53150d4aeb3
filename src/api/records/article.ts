/** An article as the back end returns it. */
export interface ArticleRecord {
  id: string
  type?: string
  title: string
  /** rich text: sanitised before it is shown */
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}
