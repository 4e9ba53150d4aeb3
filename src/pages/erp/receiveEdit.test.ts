/*
 * Mounts the consignee screen on an in-memory host and checks what it hands back. Page options
 * fill the form, typing or a region choice changes it, and running the unload hooks emits the
 * contact as receiveChange or sendChange. Both events are collected in got, which beforeEach
 * renews together with the host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { MCity } from '@/components/mCity'
import ReceiveEdit from './receiveEdit.vue'
import { applyRegionPath } from './receiveContact'

// The region lookup answers with an empty list, so tests that need a region emit the picker's
// answer themselves.
vi.mock('@/api/common', () => ({ getRegionsById: vi.fn(async () => ({ statusCode: 200, header: {}, data: { success: true, result: [] } })) }))

let mem: MemoryHost
/**
 * Pairs of event name and contact, in the order they were emitted.
 */
let got: Array<[string, unknown]>
beforeEach(() => {
  mem = createMemoryHost()
  installHost(mem)
  got = []
  for (const name of ['receiveChange', 'sendChange'] as const) mem.$on(name, (c) => got.push([name, c]))
})

async function open(options: Record<string, string>) {
  const r = await mountPage(ReceiveEdit, { route: 'pages/erp/receiveEdit', options })
  // Runs the page's unload hooks by hand; back tells a way back from a replacement in place.
  const leave = (back = true) => r.page.hooks.unload.forEach((fn) => fn({ back }))
  return { ...r, leave }
}

describe('consignee screen', () => {
  it('hands back the ids it was given when the region is not touched', async () => {
    const { wrapper, page, leave } = await open({
      receive: '王五',
      receivePhone: '+86 (139) 0000-0000',
      receiveDistrict: '33,3301,330106',
      receiveDistrictName: '浙江省杭州市西湖区',
    })
    expect((page as unknown as { title: string }).title).toBe('收件人信息')
    expect((wrapper.find('[data-test="district"] input').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
    expect((wrapper.find('[data-test="receivePhone"] input').element as HTMLInputElement).value).toBe('+86 (139) 0000-0000')
    leave()
    // Leaving a second time must not emit again, so got holds one entry.
    leave()
    expect(got).toEqual([
      [
        'receiveChange',
        { receive: '王五', receivePhone: '+86 (139) 0000-0000', receiveDistrict: '33,3301,330106', receiveDistrictName: '浙江省杭州市西湖区', receiveAddress: '' },
      ],
    ])
  })

  it('the fields stop at the lengths the back end keeps, counting an emoji as one', async () => {
    const { wrapper, leave } = await open({})
    // An emoji takes two UTF-16 units, so a limit of 50 counted by length would keep 25 of them.
    // Spreading the string counts whole characters and gives 50.
    await wrapper.find('[data-test="receive"] input').setValue('😀'.repeat(60))
    await wrapper.find('[data-test="receiveAddress"] input').setValue('路'.repeat(250))
    leave()
    const c = got[0][1] as { receive: string; receiveAddress: string }
    expect([[...c.receive].length, [...c.receiveAddress].length]).toEqual([50, 200])
  })

  it('holds input once something was typed, so a reload after a renewal leaves it be', async () => {
    const { wrapper, page } = await open({ receive: '王五' })
    const holds = () => page.hooks.input.some((fn) => fn())
    // Text that came in with the page options does not count as input.
    expect(holds()).toBe(false)
    await wrapper.find('[data-test="receivePhone"] input').setValue('13900001111')
    expect(holds()).toBe(true)
  })

  it('a screen replaced in place (not left by a way back) hands nothing over', async () => {
    const { leave } = await open({ receive: '王五' })
    leave(false)
    expect(got).toEqual([])
  })

  it('takes a chosen region path and hands back the new ids and names', async () => {
    const { wrapper, leave } = await open({ receiveDistrict: '11,1101' })
    await wrapper.find('[data-test="receiveAddress"] input').setValue('文三路 1 号')
    // Emitted straight from the picker component. The old ids 11,1101 must be replaced as a whole,
    // and the three names are joined without a separator.
    wrapper.findComponent(MCity).vm.$emit('confirm', [
      { id: '33', localName: '浙江省' },
      { id: '3301', localName: '杭州市' },
      { id: '330106', localName: '西湖区' },
    ])
    leave()
    expect(got[0][1]).toMatchObject({ receiveDistrict: '33,3301,330106', receiveDistrictName: '浙江省杭州市西湖区', receiveAddress: '文三路 1 号' })
  })

  // Any peopleType that is neither empty nor 'receive' means a sender.
  it.each([['sender'], ['send']])('peopleType %s edits a sender', async (peopleType) => {
    const { page, leave } = await open({ peopleType })
    expect((page as unknown as { title: string }).title).toBe('发件人信息')
    leave()
    expect(got.map((g) => g[0])).toEqual(['sendChange'])
    // The sender's contact keeps the receive… keys, and the placeholder is handed back as the
    // district name when no region was chosen.
    expect(got[0][1]).toMatchObject({ receiveDistrictName: '所属区域', receiveDistrict: '' })
  })
})

// The name of a skipped level is dropped as well, so the picker's prompt text does not end up in
// the region name.
it('a region path skips levels without an id', () => {
  expect(applyRegionPath([{ id: '33', localName: '浙江省' }, { id: '', localName: '请选择' }])).toEqual({ regionIds: ['33'], name: '浙江省' })
})
