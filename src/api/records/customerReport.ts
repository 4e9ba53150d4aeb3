// Reports the back end defines: the list entries and one report's table.

export interface ReportEntry {
  reportId: string
  reportName: string
}

/** A cell of a link column: its text and the screen it opens (route path with its query). */
export interface ReportLink {
  text: string
  url: string
}

export type ReportCell = string | number | ReportLink | null

export interface ReportResult {
  headers: string[]
  contents: ReportCell[][]
  /** columns (from 0) whose cells are links */
  urlCol: number[]
  /** columns (from 0) the user can sort by */
  sortCol: number[]
}
