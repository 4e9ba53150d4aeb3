/*
 * Checks the capacity editor's plain functions: the two-stage field checks, the conversion to and
 * from the back end's record, and the window pickers. The cases build on a blank model opened at a
 * fixed local time and on a filled one that passes every rule, spreading changes over copies so
 * the shared models stay as they are.
 */
import { describe, expect, it } from 'vitest'
import {
  blankCapacity,
  capacityBody,
  capacityFromLoaded,
  checkCapacity,
  momentColumns,
  momentOf,
  windowRefusal,
  type CapacityModel,
} from './prodCapacity'

/**
 * Months count from 0 in the Date constructor, so 4 is May. The 30 seconds show that the window is
 * cut to the minute, giving 2026-05-15 09:05.
 */
const opened = new Date(2026, 4, 15, 9, 5, 30)
const blank = blankCapacity('1001', opened)
/**
 * The figures satisfy the ordering rules: the normal 1200 and the safe 1000 both stay within the
 * maximum of 1500.
 */
const filled: CapacityModel = {
  ...blank,
  productType: '1001C5',
  jgType: 'FZ',
  deviceType: '电脑平缝机',
  produceNum: '6',
  normDayYield: '1200',
  maxDayYield: '1500',
  securityDayYield: '1000',
  workTime: '10小时',
  startTime: '2026-05-16 08:00',
  endTime: '2026-05-20 18:00',
}

describe('capacity checks', () => {
  it('a new capacity opens with the window at the opening minute', () => {
    expect([blank.startTime, blank.endTime, blank.factoryId]).toEqual(['2026-05-15 09:05', '2026-05-15 09:05', '1001'])
  })

  it('nothing filled names rules 1 to 8 at their fields; the window passes; the toast says 校验失败', () => {
    const { errors, toast } = checkCapacity(blank)
    expect(toast).toBe('校验失败')
    // Both window ends are missing because blankCapacity fills them. No range message appears
    // either, as checkCapacity returns once a required row is empty.
    expect(errors).toEqual({
      productType: '加工品类不能为空',
      jgType: '加工类型不能为空',
      deviceType: '设备类型不能为空',
      produceNum: '生产线数不能为空',
      normDayYield: '每日产能不能为空',
      maxDayYield: '最高日产能不能为空',
      securityDayYield: '安全日产能不能为空',
      workTime: '工作时间不能为空',
    })
  })

  it('a picked category passes rule 1 though its name stays empty; an emptied window fails rules 9 and 10', () => {
    // The required rule reads the id in productType; the display text plays no part in it.
    const { errors } = checkCapacity({ ...blank, productType: '1001C5', productType_dictText: '', startTime: '', endTime: '' })
    expect(errors.productType).toBeUndefined()
    expect([errors.startTime, errors.endTime]).toEqual(['空闲时段不能为空', '空闲时段不能为空'])
  })

  // Yields compare as numbers, so '800.0' equals '800' and '1500.5' exceeds '1500'. The window
  // compares as text cut to 16 characters, which works because every part is zero-padded. For
  // 2026-02-30 the Date constructor rolls over to 2 March, and isMoment refuses it because month
  // and day no longer match.
  it.each([
    ['a filled form', {}, '', ''],
    ['a negative daily capacity', { normDayYield: '-1' }, 'normDayYield', '每日产能必须是不小于0的数字'],
    ['a daily capacity that is no number', { maxDayYield: '1千' }, 'maxDayYield', '最高日产能必须是不小于0的数字'],
    ['zero lines', { produceNum: '0' }, 'produceNum', '生产线数必须是正整数'],
    ['half a line', { produceNum: '1.5' }, 'produceNum', '生产线数必须是正整数'],
    ['a maximum below the normal capacity', { maxDayYield: '1100' }, 'maxDayYield', '最高日产能不能小于每日产能'],
    ['a safe capacity above the maximum', { securityDayYield: '1500.5' }, 'securityDayYield', '安全日产能不能大于最高日产能'],
    ['all three equal', { normDayYield: '800', maxDayYield: '800.0', securityDayYield: '800' }, '', ''],
    ['an end before the start', { endTime: '2026-05-16 07:59' }, 'endTime', '空闲时段止不能早于空闲时段始'],
    ['an end equal to the start', { endTime: '2026-05-16 08:00' }, '', ''],
    ['a day that does not exist', { startTime: '2026-02-30 08:00' }, 'startTime', '空闲时段格式应为 YYYY-MM-DD HH:mm'],
    ['a loaded moment with seconds', { startTime: '2026-05-16 08:00:00' }, '', ''],
  ])('%s', (_name, change, field, message) => {
    const { errors, toast } = checkCapacity({ ...filled, ...change })
    expect(toast).toBe(message)
    // A row without a field name expects a clean pass, so the list of failing keys is compared
    // with an empty array.
    expect(field ? errors[field as keyof CapacityModel] : Object.keys(errors)).toEqual(field ? message : [])
  })

  it('an empty row is reported before any range problem', () => {
    // The -5 would break the range rule for normDayYield, but that stage waits until every
    // required row is filled.
    const { errors, toast } = checkCapacity({ ...filled, workTime: '', normDayYield: '-5' })
    expect(toast).toBe('校验失败')
    expect(errors).toEqual({ workTime: '工作时间不能为空' })
  })
})

describe('capacity record', () => {
  it('sends the editor fields without display text and state', () => {
    const body = capacityBody({ ...filled, prodCapacityId: 'C1', productType_dictText: '衬衫', status: '未审核' })
    expect(body).toMatchObject({ prodCapacityId: 'C1', factoryId: '1001', productType: '1001C5', startTime: '2026-05-16 08:00' })
    expect(body).not.toHaveProperty('productType_dictText')
    expect(body).not.toHaveProperty('status')
  })

  it('takes a loaded capacity: figures become text, the category name comes with it, absent fields keep the new values', () => {
    // The cast puts a number where the type says string, to prove the conversion to '6'. With no
    // productType_dictText in the record, the name is taken from productTypeName; startTime is
    // absent and keeps the fallback's value.
    const loaded = capacityFromLoaded({ prodCapacityId: 'C1', prodCapacityCode: 'CN01', produceNum: 6 as unknown as string, productTypeName: '衬衫', status: '已审核' }, blank)
    expect(loaded).toMatchObject({ prodCapacityId: 'C1', prodCapacityCode: 'CN01', produceNum: '6', productType_dictText: '衬衫', status: '已审核', startTime: blank.startTime })
  })
})

describe('window pickers', () => {
  it.each([
    ['2026-05-16 08:30', ['2026', '05', '16'], ['08', '30']],
    ['2026-05-16 08:30:59', ['2026', '05', '16'], ['08', '30']],
    ['', ['2026', '05', '15'], ['09', '05']],
    ['明天', ['2026', '05', '15'], ['09', '05']],
  ])('%j opens the picker at %j %j', (value, date, time) => {
    // Empty text and 明天 are no moments, so the picker opens at the given now, 09:05. Seconds in a
    // valid value are cut off.
    expect(momentColumns(value, opened)).toEqual({ date, time })
    // Joining the columns must give back the zero-padded form, since windowRefusal compares
    // moments as text.
    expect(momentOf(date, time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each([
    ['endTime', '2026-05-16 07:00', '空闲时段止不能早于空闲时段始'],
    ['endTime', '2026-05-16 08:00', ''],
    ['startTime', '2026-05-21 00:00', '空闲时段始不能晚于空闲时段止'],
    ['startTime', '2026-05-10 00:00', ''],
  ] as const)('picking %s %s: %j', (which, picked, refusal) => {
    // Each pick is held against the other end of the filled window, 2026-05-16 08:00 to 2026-05-20
    // 18:00. An end equal to the start is accepted because the comparison is strict.
    expect(windowRefusal(which, picked, filled)).toBe(refusal)
  })
})
