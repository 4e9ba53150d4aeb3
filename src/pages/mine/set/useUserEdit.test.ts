/*
 * Runs the member editor's view-model without a screen: setup builds it on mocked dependencies,
 * each test opens it with route options, changes the model, then calls save, blur or guardLeave.
 * The results are read from the exposed refs and from the calls the mocks recorded. open has to
 * come first, since it settles read-only mode and whether the save adds or updates.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/requestTypes'
import type { FactoryUserRecord } from '@/api/records/factoryUser'
import { useUserEdit } from './useUserEdit'

/**
 * The HTTP status is 200 even for a refusal; success in the body is what tells the two apart.
 */
const answer = <T>(data: object): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: data as ResponseRecord<T>['data'] })
const ok = <T>(result?: unknown) => answer<T>({ success: true, code: 200, result })
const member: FactoryUserRecord = { id: 'u7', nickName: '李娜', username: '13800000001', mobile: '13800000001', factoryId: 'F1', createTime: '2026-01-01 08:00:00' }

function setup(over: { load?: ResponseRecord<FactoryUserRecord>; save?: ResponseRecord<unknown>[]; role?: string } = {}) {
  // Copied because shift() empties the queue. Each save, add or update alike, takes one answer,
  // and once none is left the save succeeds.
  const saves = [...(over.save ?? [])]
  // later runs its callback at once, so leaving can be checked without timers; the requested delay
  // is still recorded.
  const deps = {
    nextCode: vi.fn(async () => ok<{ data?: unknown }>({ data: 'X' })),
    load: vi.fn(async (_id: string) => over.load ?? ok<FactoryUserRecord>(member)),
    add: vi.fn(async (_b: object) => saves.shift() ?? ok<unknown>()),
    update: vi.fn(async (_id: string, _b: object) => saves.shift() ?? ok<unknown>()),
    // The view-model reads the user once, when it is created, so a role has to be passed to setup
    // and cannot be changed afterwards.
    user: () => ({ factoryId: 'F1', role: over.role ?? 'admin' }),
    toast: vi.fn(),
    confirmLeave: vi.fn(async () => true),
    leave: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
  }
  return { vm: useUserEdit(deps), deps }
}
/**
 * Keeps the text of each toast and ignores further arguments.
 */
const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map((c) => c[0])

describe('member editor', () => {
  it('a new member: no code asked, the factory of the signed-in user, sent with the digest, then the list', async () => {
    const { vm, deps } = setup()
    await vm.open({})
    expect(deps.nextCode).not.toHaveBeenCalled()
    expect(deps.load).not.toHaveBeenCalled()
    Object.assign(vm.model.value, { nickName: '周杰', username: '13811112222', password: 'abc123' })
    await vm.save()
    // The factory comes from the signed-in user, not from the form, and the password is sent as
    // its digest.
    expect(deps.add).toHaveBeenCalledWith({ nickName: '周杰', username: '13811112222', password: 'e99a18c428cb38d5f260853678922e03', factoryId: 'F1' })
    expect(toasts(deps)).toEqual(['添加成功!'])
    expect(deps.later).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(deps.leave).toHaveBeenCalledOnce()
    // The digest goes into the request body only; the model keeps the typed text.
    expect(vm.model.value.password).toBe('abc123')
  })

  it('an empty form: "校验失败", every field message shown, nothing sent', async () => {
    const { vm, deps } = setup()
    await vm.open({})
    // Required fields are empty at this point, but messages wait until a field is left or a save
    // is tried.
    expect(vm.errors.value).toEqual({})
    await vm.save()
    expect(toasts(deps)).toEqual(['校验失败'])
    expect(vm.errors.value).toEqual({ nickName: '姓名不能为空', username: '手机号码不能为空', password: '密码不能为空' })
    expect(deps.add).not.toHaveBeenCalled()
  })

  it('a left field shows its own message only', async () => {
    const { vm } = setup()
    await vm.open({})
    vm.model.value.username = '1381111'
    vm.blur('username')
    // The name and password are invalid too, yet only username has been touched.
    expect(vm.errors.value).toEqual({ username: '手机号码不正确' })
  })

  it('a refused save keeps the form; the second save sends the digest of the same password', async () => {
    // One refusal is queued, so the first save fails and the second gets the default success.
    const { vm, deps } = setup({ save: [answer({ success: false, message: '该手机号码已注册' })] })
    await vm.open({})
    Object.assign(vm.model.value, { nickName: '周杰', username: '13811112222', password: 'abc123' })
    await vm.save()
    expect(toasts(deps)).toEqual(['请求失败!该手机号码已注册'])
    expect(vm.model.value).toMatchObject({ nickName: '周杰', username: '13811112222', password: 'abc123' })
    await vm.save()
    const sent = deps.add.mock.calls.map((c) => (c[0] as { password: string }).password)
    // Equal values show that the second save did not digest an already digested password.
    expect(sent).toEqual(['e99a18c428cb38d5f260853678922e03', 'e99a18c428cb38d5f260853678922e03'])
    expect(toasts(deps).at(-1)).toBe('添加成功!')
  })

  it('an existing member: loaded by id, updated with its id, "修改成功!"', async () => {
    const { vm, deps } = setup()
    await vm.open({ id: 'u7' })
    expect(deps.load).toHaveBeenCalledWith('u7')
    expect(vm.model.value).toMatchObject({ id: 'u7', nickName: '李娜', password: '' })
    vm.model.value.nickName = '李娜娜'
    await vm.save()
    // The id travels both as the argument and in the body. The password left empty is not sent,
    // nor are mobile and createTime from the loaded record.
    expect(deps.update).toHaveBeenCalledWith('u7', { id: 'u7', nickName: '李娜娜', username: '13800000001', factoryId: 'F1' })
    expect(toasts(deps)).toEqual(['修改成功!'])
  })

  it('a failed load: "请求失败!", and the empty form is not sent as a new member', async () => {
    const { vm, deps } = setup({ load: answer({ success: false, message: '用户不存在' }) })
    await vm.open({ id: 'gone' })
    expect(toasts(deps)).toEqual(['请求失败!'])
    // These values pass every field rule, so the failed load alone is what holds the save back.
    Object.assign(vm.model.value, { nickName: '周杰', username: '13811112222', password: 'abc123' })
    await vm.save()
    expect(deps.add).not.toHaveBeenCalled()
    expect(deps.update).not.toHaveBeenCalled()
  })

  // The text "false" is a non-empty string and therefore truthy in JavaScript; the second row
  // makes sure it does not lock the form. The third shows that the role alone is enough for
  // read-only.
  it.each([
    ['isreadonly true for a manager', { id: 'u7', isreadonly: 'true' }, 'admin', true],
    ['isreadonly "false" for a manager', { id: 'u7', isreadonly: 'false' }, 'admin', false],
    ['a worker, whatever the options', { id: 'u7' }, 'worker', true],
  ])('%s: read-only %s', async (_n, options, role, readOnly) => {
    const { vm, deps } = setup({ role })
    await vm.open(options)
    expect(vm.readOnly.value).toBe(readOnly)
    vm.model.value.nickName = '改了'
    await vm.save()
    // The changed name is valid, so in the read-only rows nothing but the mode prevents the
    // update.
    expect(deps.update).toHaveBeenCalledTimes(readOnly ? 0 : 1)
  })

  it('asks before unsaved input is left, not for an untouched or read-only form', async () => {
    const { vm, deps } = setup()
    await vm.open({})
    // guardLeave answers true to keep the user on the form and false to let them go.
    expect(await vm.guardLeave()).toBe(false)
    vm.model.value.nickName = '周'
    // Applies to the next question only; the mock otherwise agrees to leaving.
    deps.confirmLeave.mockResolvedValueOnce(false)
    expect(await vm.guardLeave()).toBe(true)
    const ro = setup({ role: 'worker' })
    await ro.vm.open({ id: 'u7' })
    // Even a changed model does not matter here, because read-only mode answers before the editor
    // core is asked.
    ro.vm.model.value.nickName = 'x'
    expect(await ro.vm.guardLeave()).toBe(false)
  })
})
