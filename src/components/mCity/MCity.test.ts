/*
 * Mounts the region picker with a fake loader and taps down one path from province to district.
 * The loader's recorded calls show which levels were asked for, and the `confirm` event shows the
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MCity from './MCity.vue'
import type { RegionRecord } from './regions'

vi.mock('@/api/common', () => ({ getRegionsById: vi.fn() }))

/**
 * Keyed by parent id, with '' for the top level.
 */
const tree: Record<string, RegionRecord[]> = {
  '': [{ id: '33', localName: '浙江省', level: 1, hasChildren: true }],
  '33': [{ id: '3301', localName: '杭州市', level: 2, hasChildren: true }],
  '3301': [{ id: '330106', localName: '西湖区', level: 3, hasChildren: false }],
}

describe('region picker', () => {
  it('loads each level on demand and answers the chosen path', async () => {
    const load = vi.fn(async (id: string) => tree[id] ?? [])
    const w = mount(MCity, { props: { load, depth: 4 } })
    await (w.vm as unknown as { show(): Promise<void> }).show()
    await flushPromises()
    expect(load).toHaveBeenCalledWith('')
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      // Looked up afresh for each name, because a level's options exist only after its load has
      // answered.
      const option = w.findAll('.van-cascader__option').find((o) => o.text().includes(name))
      await option?.trigger('click')
      await flushPromises()
    }
    // The district has `hasChildren: false`, so its tap ends the path with no fourth load,
    // although `depth` is 4.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['', '33', '3301'])
    expect(w.emitted('confirm')?.[0][0]).toEqual([
      { id: '33', localName: '浙江省' },
      { id: '3301', localName: '杭州市' },
      { id: '330106', localName: '西湖区' },
    ])
    w.unmount()
  })
})
