import { describe, expect, it } from 'vitest'
import { createEvents } from '@/platform/events'
import { createEventBus } from '@/im/eventBus'
import type { GoodsLine } from './goodsSection'

const line: GoodsLine = { mdGoodsSkuId: 'A', sn: 'A', goodsName: 'A', qty: 2, amount: 0, taxRate: 0 }

describe('typed events', () => {
  it('app-wide events: names and payloads are checked, each once-listener taken once', () => {
    const ev = createEvents()
    const got: GoodsLine[][] = []
    ev.$once('goodsListChange', (lines) => got.push(lines))
    // @ts-expect-error an event the app does not have
    ev.$emit('goodsListChang', [line])
    // @ts-expect-error a payload of another shape
    ev.$emit('receiveChange', [line])
    ev.$emit('goodsListChange', [line])
    // The listener went with the first emit, so this empty list must not reach got.
    ev.$emit('goodsListChange', [])
    expect(got).toEqual([[line]])
  })

  it('the messaging bus knows its event names', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    bus.on('em.unreadspot', (p) => seen.push(p))
    // @ts-expect-error a misspelt messaging event
    bus.fire('em.unreadSpot', 1)
    bus.fire('em.unreadspot', 2)
    expect(seen).toEqual([2])
  })
})
