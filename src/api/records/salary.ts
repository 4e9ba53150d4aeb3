// The signed-in worker's salary of one month, as getSalaryMonth answers it.

/** One day of the month on which the worker earned something. */
export interface SalaryEntry {
  /** "YYYY-MM-DD" */
  date: string
  /** yuan */
  amount: number
  goodQty: number
  /** work reports of that day */
  reports: number
}

export interface SalaryMonth {
  /** "YYYY-MM" */
  month: string
  /** the month's salary, yuan */
  total: number
  /** the twelve months ending with `month`, oldest first */
  trend: Array<{ month: string; amount: number }>
  /** earning days of the month, in date order */
  entries: SalaryEntry[]
  /** whole percent of the factory's other staff earning less this month */
  share: number
  /** how many other staff the share is taken over */
  staff: number
}
