/*
 * Runs the record editor against mocked services to check what happens to the user's input when
 * leaving, saving and being refused. Each test builds a fresh editor through setup, opens it,
 * edits the model directly and then saves or asks to leave. Opening has to come first, because it
 * records the baseline against which edits are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/requestTypes'
import { useRecordEditor, type RecordEditorConfig } from './useRecordEditor'

interface Note {
  id: string
  code: string
  text: string
}

const ok = <T>(result: T): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result } })
const expired = <T>(): ResponseRecord<T> => ({ statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } })

const config: RecordEditorConfig<Note, Note> = {
  // An id in the page options opens an existing record, and none starts a new one, so open({})
  // asks for a code while open({ id: 'N0' }) loads.
  modeOf: (o) => (o.id ? { mode: 'edit', id: o.id } : { mode: 'new', id: '' }),
  methodId: 'noteEdit',
  setCode: (m, code) => (m.code = code),
  blank: () => ({ id: '', code: '', text: '' }),
  fromLoaded: (r) => ({ ...r }),
  rules: [{ fails: (m) => m.text.trim() === '', message: '请输入内容' }],
  idOf: (m) => m.id,
  body: (m) => ({ ...m }),
  texts: { added: '保存成功!', updated: '修改成功!' },
}

/**
 * The save override stands in for both add and update, so a test need not care which one is
 * called. The mocked later runs its callback at once, so the hand-over happens inside save instead
 * of a second afterwards.
 */
function setup(over: { save?: () => Promise<ResponseRecord<unknown>>; confirm?: boolean } = {}) {
  const deps = {
    nextCode: vi.fn(async () => ok({ data: 'N-1' })),
    load: vi.fn(async (id: string) => ok({ id, code: 'N-0', text: '旧' })),
    add: vi.fn(over.save ?? (async () => ok(null))),
    update: vi.fn(over.save ?? (async () => ok(null))),
    toast: vi.fn(),
    confirmLeave: vi.fn(async () => over.confirm ?? true),
    leave: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
  }
  return { ed: useRecordEditor(config, deps), deps }
}

describe('record editor core', () => {
  it.each([
    ['untouched: leaves at once', (_: Note) => {}, false, true, false],
    ['typed into: asks, 离开 leaves', (m: Note) => (m.text = '明早交货'), true, true, false],
    ['typed into: asks, 取消 stays', (m: Note) => (m.text = '明早交货'), true, false, true],
    ['typed and typed back: nothing to lose', (m: Note) => (m.text = ''), false, true, false],
  ])('%s', async (_n, change, asks, confirm, stays) => {
    const { ed, deps } = setup({ confirm })
    await ed.open({})
    // The edit comes after open has finished, when the baseline already contains the code N-1. A
    // code filled in by the service is therefore not taken for input.
    change(ed.model.value)
    // True means the editor stays. Typing text and removing it again gives the same serialized
    // model as the baseline, so no question is asked.
    expect(await ed.guardLeave()).toBe(stays)
    expect(deps.confirmLeave).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('after a save the editor goes without a question', async () => {
    const { ed, deps } = setup()
    await ed.open({})
    ed.model.value.text = '明早交货'
    expect(await ed.save()).toBe(true)
    // The text still differs from the baseline here; it is the saved flag that stops the question.
    expect(await ed.guardLeave()).toBe(false)
    expect(deps.confirmLeave).not.toHaveBeenCalled()
  })

  it('a double tap on save sends the record once', async () => {
    // The promise stays pending until release is called, which holds the first save open. As a
    // code was obtained on opening, save reaches add without an earlier await, so release is
    // already assigned when the test uses it.
    let release: (r: ResponseRecord<unknown>) => void = () => {}
    const { ed, deps } = setup({ save: () => new Promise((r) => (release = r)) })
    await ed.open({})
    ed.model.value.text = '明早交货'
    const first = ed.save()
    // This call finds saving already true and returns false before the rules or the service are
    // reached.
    const second = ed.save()
    release(ok(null))
    expect([await first, await second]).toEqual([true, false])
    expect(deps.add).toHaveBeenCalledTimes(1)
    expect(deps.toast.mock.calls).toEqual([['保存成功!']])
  })

  it('is not to be loaded again while typed into, saving or handing over after a save; untouched or refused it may be', async () => {
    let release: (r: ResponseRecord<unknown>) => void = () => {}
    const { ed } = setup({ save: () => new Promise((r) => (release = r)) })
    await ed.open({})
    expect(ed.holdsInput.value).toBe(false)
    ed.model.value.text = '明早交货'
    expect(ed.holdsInput.value).toBe(true)
    const saving = ed.save()
    expect(ed.holdsInput.value).toBe(true)
    release(ok(null))
    await saving
    // saved: a renewal's reload now would open a blank editor in place of the hand-over to the list
    expect(ed.holdsInput.value).toBe(true)

    const refused = setup({ save: async () => ({ statusCode: 200, header: {}, data: { success: false, message: '单号已使用' } }) })
    await refused.ed.open({})
    refused.ed.model.value.text = '明早交货'
    await refused.ed.save()
    refused.ed.model.value.text = ''
    expect(refused.ed.holdsInput.value).toBe(false)
  })

  it('the first failing rule is shown and nothing is sent', async () => {
    const { ed, deps } = setup()
    await ed.open({})
    // The blank model has empty text, so the only rule fails and save returns before it builds a
    // body.
    expect(await ed.save()).toBe(false)
    expect(deps.toast.mock.calls).toEqual([['请输入内容']])
    expect(deps.add).not.toHaveBeenCalled()
  })

  it('a save refused for the session (the renewal failed) leaves the text to the sign-out', async () => {
    const { ed, deps } = setup({ save: async () => expired() })
    // Edit mode asks for no code, and the loaded id sends the save through update.
    await ed.open({ id: 'N0' })
    ed.model.value.text = '新'
    expect(await ed.save()).toBe(false)
    // A session refusal yields no failure text, so save returns false silently instead of showing
    // the server's message.
    expect(deps.toast).not.toHaveBeenCalled()
    // the input stays for when the user is back
    expect(ed.model.value.text).toBe('新')
  })
})
