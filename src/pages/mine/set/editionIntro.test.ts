/*
 * Checks the rows and contact lines of About as plain data, with no screen mounted. Rating is
 * offered only for iOS with a store id, and an empty contact value drops its line.
 */
import { describe, expect, it } from 'vitest'
import { aboutRows, contactLines } from './editionIntro'

const profile = { name: 'X', customerServiceMobile: '400-1', customerServiceEmail: 's@x.cn', iosStoreId: '' }

describe('About', () => {
  it.each([
    ['web', '', false],
    ['ios', '', false],
    ['android', '123', false],
    ['ios', '123', true],
  ])('on %s with store id "%s" offers 去评分: %s', (platform, iosStoreId, offered) => {
    const rows = aboutRows({ ...profile, iosStoreId }, platform).map((r) => r.text)
    expect(rows.includes('去评分')).toBe(offered)
    // Taking the rating row out must leave the same six rows in the same order on each platform.
    expect(rows.filter((r) => r !== '去评分')).toEqual(['功能介绍', '检查更新', '证照信息', '服务协议', '隐私协议', '关于我们'])
  })

  it.each([
    [profile, ['客服热线：400-1', '客服邮箱：s@x.cn']],
    [{ ...profile, customerServiceMobile: '' }, ['客服邮箱：s@x.cn']],
    [{ ...profile, customerServiceMobile: '', customerServiceEmail: '' }, []],
  ])('contact lines of %j', (p, want) => expect(contactLines(p)).toEqual(want))
})
