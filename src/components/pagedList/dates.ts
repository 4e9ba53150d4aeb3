// Default date range and calendar bounds of a list, computed once when the screen is created.
import dayjs from 'dayjs'

export interface DateRange {
  startDate: string
  endDate: string
  /** earliest day the calendar offers */
  minDate: string
  /** latest moment the calendar offers (one hour ahead, so after 23:00 the next day is open) */
  maxDate: string
}

export const DAY = 'YYYY-MM-DD'
export const MOMENT = 'YYYY-MM-DD HH:mm:ss'

export function defaultRange(now: Date): DateRange {
  const n = dayjs(now)
  const start = n.subtract(2, 'month').format(DAY)
  return { startDate: start, endDate: n.format(DAY), minDate: start, maxDate: n.add(1, 'hour').format(MOMENT) }
}

/** The calendar's day text for a picked Date. */
export function dayText(d: Date): string {
  return dayjs(d).format(DAY)
}

/** A day or moment text as a Date (local time). */
export function toDate(text: string): Date {
  return dayjs(text).toDate()
}
