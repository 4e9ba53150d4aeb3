/*
 * Checks reloadTarget against a table of routes and options that covers key order, empty options,
 * encoding and a tab route.
 */
import { describe, expect, it } from 'vitest'
import { reloadTarget } from './reload'

describe('reload address after a renewal', () => {
  it.each([
    ['pages/erp/prodmps/prodMpsHeadList', { id: '5', type: 'a' }, 'redirectTo', '/pages/erp/prodmps/prodMpsHeadList?id=5&type=a'],
    ['pages/erp/prodmps/prodMpsHeadList', { type: 'a', id: '5' }, 'redirectTo', '/pages/erp/prodmps/prodMpsHeadList?type=a&id=5'],
    ['pages/mine/set/userList', {}, 'redirectTo', '/pages/mine/set/userList'],
    ['pages/mine/help/tips', { name: '用户 协议&1' }, 'redirectTo', '/pages/mine/help/tips?name=%E7%94%A8%E6%88%B7%20%E5%8D%8F%E8%AE%AE%261'],
    ['pages/tabbar/user/my', { x: '1' }, 'switchTab', '/pages/tabbar/user/my'],
  ])('%s %j', (route, options, kind, url) => {
    // toMatchObject looks at kind and url alone; in the tab row url drops x=1, while redirectUrl
    // is still /pages/tabbar/user/my?x=1.
    expect(reloadTarget({ route, options })).toMatchObject({ kind, url })
  })
})
