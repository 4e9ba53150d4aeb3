// The capacity editor's record: blank form, field checks in order, the free time window, what is sent.
import dayjs from 'dayjs'
import type { ProdCapacity } from '@/api/records/prodCapacity'

export const LIST_ROUTE = '/pages/erp/prodCapacity/prodCapacityList'
export const EDITOR_ROUTE = 'pages/erp/prodCapacity/prodCapacityEdit'
export const CODE_METHOD = 'prodCapacityEdit'
export const CATEGORY_DICT = 'qd_category,name,id'
export const TYPE_DICT = 'pricingGyyq'
export const REMARK_MAX = 150
export const MOMENT_FORMAT = 'YYYY-MM-DD HH:mm'

export interface CapacityModel {
  /** empty for a new capacity */
  prodCapacityId: string
  prodCapacityCode: string
  productType: string
  productType_dictText: string
  jgType: string
  deviceType: string
  factoryId: string
  produceNum: string
  normDayYield: string
  maxDayYield: string
  securityDayYield: string
  workTime: string
  startTime: string
  endTime: string
  remark: string
  status: string
}

export type CapacityField = keyof CapacityModel

/** A new capacity: the window starts and ends at the moment the editor opened. */
export function blankCapacity(factoryId: string, now: Date): CapacityModel {
  const at = dayjs(now).format(MOMENT_FORMAT)
  return {
    prodCapacityId: '',
    prodCapacityCode: '',
    productType: '',
    productType_dictText: '',
    jgType: '',
    deviceType: '',
    factoryId,
    produceNum: '',
    normDayYield: '',
    maxDayYield: '',
    securityDayYield: '',
    workTime: '',
    startTime: at,
    endTime: at,
    remark: '',
    status: '',
  }
}

export interface FieldRule {
  field: CapacityField
  fails: (m: CapacityModel) => boolean
  message: string
}

const blank = (s: string): boolean => s.trim() === ''
const length = (s: string): number => [...s].length
/** a figure typed as text: digits with an optional decimal part */
const figure = (s: string): number | null => (/^\d+(\.\d+)?$/.test(s.trim()) ? Number(s.trim()) : null)
const bothFigures = (a: string, b: string): boolean => figure(a) !== null && figure(b) !== null
const minutes = (s: string): string => s.trim().slice(0, 16)

/** "YYYY-MM-DD HH:mm" naming a real day and time of day (seconds after it are allowed). */
export function isMoment(s: string): boolean {
  const t = s.trim()
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(:\d{2})?$/.exec(t)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number)
  const day = new Date(y, mo - 1, d)
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d && h < 24 && mi < 60
}

/** The form's required rows, in the form's order. */
export const REQUIRED_RULES: ReadonlyArray<FieldRule> = [
  { field: 'productType', fails: (m) => blank(m.productType), message: '加工品类不能为空' },
  { field: 'jgType', fails: (m) => blank(m.jgType), message: '加工类型不能为空' },
  { field: 'deviceType', fails: (m) => blank(m.deviceType), message: '设备类型不能为空' },
  { field: 'produceNum', fails: (m) => blank(m.produceNum), message: '生产线数不能为空' },
  { field: 'normDayYield', fails: (m) => blank(m.normDayYield), message: '每日产能不能为空' },
  { field: 'maxDayYield', fails: (m) => blank(m.maxDayYield), message: '最高日产能不能为空' },
  { field: 'securityDayYield', fails: (m) => blank(m.securityDayYield), message: '安全日产能不能为空' },
  { field: 'workTime', fails: (m) => blank(m.workTime), message: '工作时间不能为空' },
  { field: 'startTime', fails: (m) => blank(m.startTime), message: '空闲时段不能为空' },
  { field: 'endTime', fails: (m) => blank(m.endTime), message: '空闲时段不能为空' },
]

/** What a filled form must also hold before it is sent (the back end refuses the same). */
export const RANGE_RULES: ReadonlyArray<FieldRule> = [
  { field: 'deviceType', fails: (m) => length(m.deviceType.trim()) > 50, message: '设备类型不能超过50个字符' },
  { field: 'produceNum', fails: (m) => !/^[1-9]\d{0,4}$/.test(m.produceNum.trim()), message: '生产线数必须是正整数' },
  { field: 'normDayYield', fails: (m) => figure(m.normDayYield) === null, message: '每日产能必须是不小于0的数字' },
  { field: 'maxDayYield', fails: (m) => figure(m.maxDayYield) === null, message: '最高日产能必须是不小于0的数字' },
  { field: 'securityDayYield', fails: (m) => figure(m.securityDayYield) === null, message: '安全日产能必须是不小于0的数字' },
  {
    field: 'maxDayYield',
    fails: (m) => bothFigures(m.normDayYield, m.maxDayYield) && figure(m.maxDayYield)! < figure(m.normDayYield)!,
    message: '最高日产能不能小于每日产能',
  },
  {
    field: 'securityDayYield',
    fails: (m) => bothFigures(m.securityDayYield, m.maxDayYield) && figure(m.securityDayYield)! > figure(m.maxDayYield)!,
    message: '安全日产能不能大于最高日产能',
  },
  { field: 'workTime', fails: (m) => length(m.workTime.trim()) > 50, message: '工作时间不能超过50个字符' },
  { field: 'startTime', fails: (m) => !isMoment(m.startTime), message: '空闲时段格式应为 YYYY-MM-DD HH:mm' },
  { field: 'endTime', fails: (m) => !isMoment(m.endTime), message: '空闲时段格式应为 YYYY-MM-DD HH:mm' },
  { field: 'endTime', fails: (m) => minutes(m.endTime) < minutes(m.startTime), message: '空闲时段止不能早于空闲时段始' },
  { field: 'remark', fails: (m) => length(m.remark) > REMARK_MAX, message: `备注不能超过${REMARK_MAX}个字符` },
]

export const FAILED_TOAST = '校验失败'

export interface CapacityCheck {
  /** the first message of each failing field */
  errors: Partial<Record<CapacityField, string>>
  /** what the toast says: "校验失败" for empty rows, else the first range message; '' when all passes */
  toast: string
}

function firstPerField(rules: ReadonlyArray<FieldRule>, m: CapacityModel, errors: Partial<Record<CapacityField, string>>): string {
  let first = ''
  for (const r of rules) {
    if (errors[r.field] || !r.fails(m)) continue
    errors[r.field] = r.message
    first ||= r.message
  }
  return first
}

/** Empty required rows are reported together first; the range rules only once every row is filled. */
export function checkCapacity(m: CapacityModel): CapacityCheck {
  const errors: Partial<Record<CapacityField, string>> = {}
  if (firstPerField(REQUIRED_RULES, m, errors)) return { errors, toast: FAILED_TOAST }
  const first = firstPerField(RANGE_RULES, m, errors)
  return { errors, toast: first }
}

/** The editor's rules in order: any empty required row first (its toast is "校验失败"), then the ranges. */
export const CAPACITY_RULES: ReadonlyArray<{ fails: (m: CapacityModel) => boolean; message: string }> = [
  { fails: (m) => REQUIRED_RULES.some((r) => r.fails(m)), message: FAILED_TOAST },
  ...RANGE_RULES,
]

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A capacity as the detail call answers it, in the editor's form (figures as text). */
export function capacityFromLoaded(r: ProdCapacity, fallback: CapacityModel): CapacityModel {
  const out = { ...fallback }
  for (const k of Object.keys(fallback) as CapacityField[]) {
    if (r[k] !== undefined && r[k] !== null) out[k] = textOf(r[k])
  }
  out.productType_dictText = textOf(r.productType_dictText ?? r.productTypeName)
  return out
}

/** The record as the back end takes it: the editor's fields without the display text and the state. */
export function capacityBody(m: CapacityModel): Omit<CapacityModel, 'productType_dictText' | 'status'> {
  const { productType_dictText: _text, status: _status, ...body } = m
  return body
}

/** The picker's columns for a window end (the given moment, or now when it is not a moment). */
export function momentColumns(value: string, now: Date): { date: string[]; time: string[] } {
  const d = isMoment(value) ? dayjs(minutes(value).replace(' ', 'T')) : dayjs(now)
  return { date: [d.format('YYYY'), d.format('MM'), d.format('DD')], time: [d.format('HH'), d.format('mm')] }
}

/** "YYYY-MM-DD HH:mm" of the picker's columns. */
export const momentOf = (date: readonly string[], time: readonly string[]): string => `${date.join('-')} ${time.join(':')}`

/** A picked window end that would put the end before the start: the refusal text; '' when it fits. */
export function windowRefusal(which: 'startTime' | 'endTime', picked: string, m: CapacityModel): string {
  if (which === 'endTime' && m.startTime && picked < minutes(m.startTime)) return '空闲时段止不能早于空闲时段始'
  if (which === 'startTime' && m.endTime && picked > minutes(m.endTime)) return '空闲时段始不能晚于空闲时段止'
  return ''
}
