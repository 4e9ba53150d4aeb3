// What the salary screen shows, worked out from the month's figures and the phone's date.
import type { SalaryEntry, SalaryMonth } from '@/api/records/salary'
import { money2 } from '@/utils/decimal'

export const TREND_COLOR = '#4ECDB6'

/** History buttons: the type selects the trend series; only `expend` (the salary) has one. */
export const HISTORY_BUTTONS = [{ text: '工资', type: 'expend' }] as const
export type HistoryType = (typeof HISTORY_BUTTONS)[number]['type']

export interface SalaryBand {
  name: string
  range: string
  /** share of the bar's width, percent */
  width: number
  /** the month's salary up to this amount (inclusive) falls in the band; the last band has none */
  upTo?: number
}

export const SALARY_BANDS: readonly SalaryBand[] = [
  { name: '低工资', range: '<2000元', width: 20, upTo: 2000 },
  { name: '中间工资', range: '2000-5000元', width: 35, upTo: 5000 },
  { name: '较高工资', range: '5000-8000元', width: 25, upTo: 8000 },
  { name: '高工资', range: '>8000元', width: 20 },
]

/** The band the month's salary falls in; -1 while nothing was earned. */
export function bandIndex(total: number): number {
  if (!(total > 0)) return -1
  const i = SALARY_BANDS.findIndex((b, k) => (b.upTo === undefined ? true : k === 0 ? total < b.upTo : total <= b.upTo))
  return i < 0 ? SALARY_BANDS.length - 1 : i
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of a local date. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** "12月2026.工资情况" */
export function headingText(d: Date): string {
  return `${d.getMonth() + 1}月${d.getFullYear()}.工资情况`
}

/** "12月明细" */
export function entriesTitle(d: Date): string {
  return `${d.getMonth() + 1}月明细`
}

/** "2026-05-01" → "5-01" */
export function entryDate(date: string): string {
  const [, m, d] = date.split('-')
  return `${Number(m)}-${d ?? ''}`
}

/** "2026-01" → "1月" */
export function monthLabel(month: string): string {
  return `${Number(month.slice(5, 7))}月`
}

export function shareText(share: number): string {
  return `${Number.isFinite(share) ? Math.max(0, Math.min(100, Math.round(share))) : 0}%`
}

export interface EntryRow {
  key: string
  date: string
  income: boolean
  amount: string
}

export function entryRows(entries: readonly SalaryEntry[]): EntryRow[] {
  return entries.map((e) => ({ key: e.date, date: entryDate(e.date), income: e.amount >= 0, amount: money2(e.amount) }))
}

/** The trend series of a history type: categories and values. */
export function trendSeries(data: SalaryMonth, type: HistoryType): { categories: string[]; values: number[] } {
  if (type !== 'expend') return { categories: [], values: [] }
  return { categories: data.trend.map((t) => monthLabel(t.month)), values: data.trend.map((t) => t.amount) }
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Nothing earned: the month with zeros and twelve empty months of trend. */
export function emptySalary(month: string): SalaryMonth {
  const [y, m] = month.split('-').map(Number)
  const trend = Array.from({ length: 12 }, (_, i) => {
    const k = y * 12 + (m - 1) - 11 + i
    return { month: `${Math.floor(k / 12)}-${pad2((k % 12) + 1)}`, amount: 0 }
  })
  return { month, total: 0, trend, entries: [], share: 0, staff: 0 }
}

/** The answer's figures when they have the expected shape; null otherwise. */
export function readSalary(result: unknown): SalaryMonth | null {
  if (!result || typeof result !== 'object') return null
  const r = result as Record<string, unknown>
  if (typeof r.month !== 'string' || !MONTH.test(r.month) || !finite(r.total) || !finite(r.share)) return null
  if (!Array.isArray(r.trend) || !Array.isArray(r.entries)) return null
  const trend = r.trend.filter((t): t is { month: string; amount: number } => !!t && typeof t.month === 'string' && MONTH.test(t.month) && finite(t.amount))
  const entries = r.entries.filter((e): e is SalaryEntry => !!e && typeof e.date === 'string' && DAY.test(e.date) && finite(e.amount))
  if (trend.length !== r.trend.length || entries.length !== r.entries.length) return null
  return { month: r.month, total: r.total, trend, entries, share: r.share, staff: finite(r.staff) ? r.staff : 0 }
}
