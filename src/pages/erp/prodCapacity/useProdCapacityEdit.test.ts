/*
 * Drives the capacity editor's view-model without a page, a server or a real clock. Each test
 * takes its own editor from setup, opens it, writes to the model as a user would, then saves or
 * uses a picker. Results are read from the model, the collected toasts and the mocked calls.
 * Opening comes first because it sets the code, the factory and the start time the later
 * expectations rest on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ProdCapacity } from '@/api/records/prodCapacity'
import type { ResponseRecord } from '@/utils/requestTypes'
import { useProdCapacityEdit, type ProdCapacityEditDeps } from './useProdCapacityEdit'

const env = <T>(data: object): ResponseRecord<T> => ({ statusCode: 200, header: {}, data } as ResponseRecord<T>)
/**
 * Quantities are strings, as typed, and the safe yield 1000 stays under the maximum 1500. Code and
 * window are left out, so assigning this over an opened model keeps what open put there.
 */
const FILLED = { productType: 'C5', jgType: 'FZ', deviceType: '平缝机', produceNum: '6', normDayYield: '1200', maxDayYield: '1500', securityDayYield: '1000', workTime: '10小时' }

/**
 * One answer serves both add and update; a test passes its own to play a refusal.
 */
function setup(save: ResponseRecord<unknown> = env({ success: true })) {
  const toasts: string[] = []
  const deps: ProdCapacityEditDeps = {
    nextCode: vi.fn(async () => env<{ data?: unknown }>({ success: true, result: { data: 'CN0007' } })),
    load: vi.fn(async () => env<ProdCapacity>({ success: true, result: { prodCapacityId: 'P1', prodCapacityCode: 'CN0001', ...FILLED, startTime: '2026-05-16 08:00', endTime: '2026-05-20 18:00', status: '已审核' } })),
    add: vi.fn(async () => save),
    update: vi.fn(async () => save),
    toast: (t) => toasts.push(t),
    confirmLeave: async () => true,
    leave: vi.fn(),
    // Runs a postponed callback at once, so no test needs fake timers.
    later: (fn) => fn(),
    factoryId: () => 'F1',
    // Date months count from 0, so 4 is May and a new capacity starts at 2026-05-15 09:05.
    now: () => new Date(2026, 4, 15, 9, 5),
  }
  return { vm: useProdCapacityEdit(deps), deps, toasts }
}

describe('capacity editor', () => {
  it('field messages show only once a save was tried; empty rows toast 校验失败 before any range', async () => {
    const { vm, deps, toasts } = setup()
    await vm.open({})
    expect(vm.model.value).toMatchObject({ prodCapacityCode: 'CN0007', factoryId: 'F1', startTime: '2026-05-15 09:05' })
    // Required fields are already empty here, but errors stays {} until save sets tried.
    expect(vm.errors.value).toEqual({})
    vm.model.value.normDayYield = '-5'
    await vm.save()
    expect(toasts).toEqual(['校验失败'])
    expect(vm.errors.value.productType).toBe('加工品类不能为空')
    // Replaces the -5 as well, leaving one fault: safe yield 1600 above the maximum 1500.
    Object.assign(vm.model.value, FILLED, { securityDayYield: '1600' })
    await vm.save()
    expect(toasts.at(-1)).toBe('安全日产能不能大于最高日产能')
    expect(vm.errors.value).toEqual({ securityDayYield: '安全日产能不能大于最高日产能' })
    expect(deps.add).not.toHaveBeenCalled()
  })

  it('a filled new capacity is added without its display texts; a refused one keeps the editor with the server\'s words', async () => {
    const ok = setup()
    await ok.vm.open({})
    Object.assign(ok.vm.model.value, FILLED)
    await ok.vm.save()
    expect(ok.deps.add).toHaveBeenCalledWith(expect.objectContaining({ ...FILLED, prodCapacityCode: 'CN0007', startTime: '2026-05-15 09:05' }))
    expect(vi.mocked(ok.deps.add).mock.calls[0][0]).not.toHaveProperty('status')
    expect(ok.toasts).toEqual(['添加成功!'])

    // The refusal is still a 200 response; success: false marks it, and saveFailed passes a
    // non-empty message through unchanged.
    const refused = setup(env({ success: false, message: '产能编号重复' }))
    await refused.vm.open({})
    Object.assign(refused.vm.model.value, FILLED)
    await refused.vm.save()
    expect(refused.toasts).toEqual(['产能编号重复'])
    expect(refused.vm.model.value.deviceType).toBe('平缝机')
    expect(refused.deps.leave).not.toHaveBeenCalled()
  })

  it('an existing capacity loads, opens read-only with isreadonly and is never sent then', async () => {
    const { vm, deps } = setup()
    await vm.open({ prodCapacityId: 'P1', isreadonly: 'true' })
    expect([vm.model.value.prodCapacityCode, vm.model.value.status, vm.readonly.value]).toEqual(['CN0001', '已审核', true])
    // save returns before it reaches the editor core, so nothing is sent.
    expect(await vm.save()).toBe(false)
    vm.openWindow('startTime')
    expect(vm.picking.value).toBeNull()
    expect(deps.update).not.toHaveBeenCalled()
  })

  it('the window pickers: a pick sets "YYYY-MM-DD HH:mm" and closes; an end before the start is refused and stays open; cancel changes nothing', async () => {
    const { vm, toasts } = setup()
    await vm.open({})
    vm.openWindow('endTime')
    vm.dateCols.value = ['2026', '05', '20']
    vm.timeCols.value = ['18', '00']
    vm.pickWindow()
    expect([vm.model.value.endTime, vm.picking.value]).toEqual(['2026-05-20 18:00', null])
    vm.openWindow('startTime')
    // The columns are refilled from the stored start, replacing the 20th 18:00 left by the
    // previous pick.
    expect([vm.dateCols.value, vm.timeCols.value, vm.pickerTab.value]).toEqual([['2026', '05', '15'], ['09', '05'], 0])
    // The time columns still hold 09:05, so the pick reads 2026-05-21 09:05, past the end
    // 2026-05-20 18:00. The refusal returns before the model or picking changes.
    vm.dateCols.value = ['2026', '05', '21']
    vm.pickWindow()
    expect([toasts.at(-1), vm.model.value.startTime, vm.picking.value]).toEqual(['空闲时段始不能晚于空闲时段止', '2026-05-15 09:05', 'startTime'])
    vm.closeWindow()
    expect([vm.picking.value, vm.model.value.startTime]).toEqual([null, '2026-05-15 09:05'])
  })
})
