/*
 * Uses a fake connection that records the options of each opening, so a missing or extra opening
 * shows in the list.
 */
import { describe, expect, it } from 'vitest'
import { createGlobalData } from './globalData'

describe('messaging connection state', () => {
  it('reopens with the last options only after the connection closed', () => {
    const opened: Array<Record<string, unknown>> = []
    const g = createGlobalData({ openConnection: (o) => opened.push(o), deviceModel: () => 'iPhone X' })
    g.conn.open({ user: 'a' })
    g.conn.reopen()
    expect(opened).toEqual([{ user: 'a' }])
    // Set by hand, because the record itself only ever sets closed to false.
    g.conn.closed = true
    g.conn.reopen()
    expect(opened).toEqual([{ user: 'a' }, { user: 'a' }])
    expect(g.conn.closed).toBe(false)
    g.checkIsIPhoneX()
    expect(g.isIPX).toBe(true)
  })
})
