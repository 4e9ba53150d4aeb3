function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYYMMDD" in local time. */
export function compactDate(ms: number): string {
  return formatDate(ms).replaceAll('-', '')
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** A day "YYYY-MM-DD" that exists in the calendar ("2026-02-31" does not). */
export function validDay(value: string): boolean {
  if (!DATE.test(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** "YYYY-MM-DD HH:mm[:ss]" with a day of the calendar and a time of day ("2026-13-45 99:99:99" is neither). */
export function validMoment(value: string): boolean {
  if (!DATE_TIME.test(value) || !validDay(value.slice(0, 10))) return false
  const [h, m, s] = value.slice(11).split(':').map(Number)
  return h < 24 && m < 60 && (s === undefined || s < 60)
}

/** A day, or a day with a time of day, both real. */
export function validDayOrMoment(value: string): boolean {
  return validDay(value) || validMoment(value)
}
