/*
 * Drives the machine editor's view-model on the shared record editor with stubbed deps. A case can
 * replace the save or load answer through setup; otherwise both succeed, and toasts collect in an
 * array. The cases open the editor, change the model and save, covering a new machine, an existing
 * one, a refused save, a read-only machine and a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MdMechine } from '@/api/records/mdMechine'
import type { RecordEditorDeps } from '@/components/recordEditor'
import type { ResponseRecord } from '@/utils/requestTypes'
import { useMdMechineEdit } from './useMdMechineEdit'

/**
 * The cast lets a case pass partial answers, such as a refusal without a result.
 */
const env = <T>(data: object): ResponseRecord<T> => ({ statusCode: 200, header: {}, data } as ResponseRecord<T>)
const LOADED: MdMechine = { mdMechineId: 'M1', mechineCode: 'JQ01', sysCompanyCode: '一厂', sysOrgCode: '裁剪车间', userId: 'U1', remarks: '保养', status: '未审核' }

function setup(answers: { save?: ResponseRecord<unknown>; load?: ResponseRecord<MdMechine> } = {}) {
  const toasts: string[] = []
  const deps: RecordEditorDeps<MdMechine> = {
    nextCode: vi.fn(async () => env<{ data?: unknown }>({ success: true, result: { data: 'JQ0099' } })),
    load: vi.fn(async () => answers.load ?? env<MdMechine>({ success: true, result: LOADED })),
    add: vi.fn(async () => answers.save ?? env({ success: true })),
    update: vi.fn(async () => answers.save ?? env({ success: true })),
    toast: (t) => toasts.push(t),
    confirmLeave: async () => true,
    leave: vi.fn(),
    // Runs a deferred step at once, so no case needs timers before looking at its spies.
    later: (fn) => fn(),
  }
  return { vm: useMdMechineEdit(deps), deps, toasts }
}

describe('machine editor', () => {
  it('a new machine takes the next code and is added with the five fields', async () => {
    const { vm, deps, toasts } = setup()
    await vm.open({})
    // The code arrives nested as result.data and reaches the model through setCode.
    expect(vm.model.value.mechineCode).toBe('JQ0099')
    // A blank form fails exactly the company and department rules, so these two fields are enough
    // for the save to reach add.
    Object.assign(vm.model.value, { sysCompanyCode: '一厂', sysOrgCode: '缝制车间' })
    expect(await vm.save()).toBe(true)
    expect(deps.add).toHaveBeenCalledWith({ mechineCode: 'JQ0099', sysCompanyCode: '一厂', sysOrgCode: '缝制车间', userId: '', remarks: '' })
    expect([toasts, vi.mocked(deps.leave).mock.calls.length]).toEqual([['下单成功!'], 1])
  })

  it('an existing machine is loaded, not given a new code, and saved as a change of its id', async () => {
    const { vm, deps, toasts } = setup()
    // Route options are text: the string 'false' is truthy in JavaScript, yet must open the
    // machine as editable.
    await vm.open({ mdMechineId: 'M1', isreadonly: 'false' })
    expect(deps.nextCode).not.toHaveBeenCalled()
    expect([vm.model.value.mechineCode, vm.readonly.value]).toEqual(['JQ01', false])
    vm.model.value.sysOrgCode = '缝制车间'
    await vm.save()
    // The id goes as a separate first argument, as mechineBody leaves it out of the record.
    expect(deps.update).toHaveBeenCalledWith('M1', expect.objectContaining({ mechineCode: 'JQ01', sysOrgCode: '缝制车间' }))
    expect(toasts).toEqual(['修改成功!'])
  })

  it('a refused save shows the server\'s words and keeps the input for another try', async () => {
    const { vm, deps, toasts } = setup({ save: env({ success: false, message: '设备编号已存在' }) })
    await vm.open({})
    Object.assign(vm.model.value, { sysCompanyCode: '一厂', sysOrgCode: '缝制车间', remarks: '新购' })
    expect(await vm.save()).toBe(false)
    // saveFailed passes the server's message through and falls back to 请求失败! only when that is
    // empty.
    expect(toasts).toEqual(['设备编号已存在'])
    expect(vm.model.value).toMatchObject({ sysCompanyCode: '一厂', sysOrgCode: '缝制车间', remarks: '新购' })
    expect(deps.leave).not.toHaveBeenCalled()
  })

  it('a read-only machine is never saved; a failed load is not saved as a new one', async () => {
    const ro = setup()
    await ro.vm.open({ mdMechineId: 'M1', isreadonly: 'true' })
    // This false comes from the view-model's own guard, before the shared editor's save is called.
    expect([ro.vm.readonly.value, await ro.vm.save()]).toEqual([true, false])
    const lost = setup({ load: env<MdMechine>({ success: false, message: '设备不存在' }) })
    await lost.vm.open({ mdMechineId: 'M9' })
    // The required fields are filled so that the rules pass. On a blank form the save would be
    // refused by the checks and prove nothing about the failed load.
    Object.assign(lost.vm.model.value, { sysCompanyCode: '一厂', sysOrgCode: '缝制车间' })
    expect(await lost.vm.save()).toBe(false)
    expect(lost.toasts[0]).toBe('请求失败!')
    expect([ro.deps.update, lost.deps.add, lost.deps.update].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
  })
})
