/*
 * Checks the address rules and the page stack as pure state, with no component drawn. The first
 * group feeds addresses to resolveUrl and takes a query apart and back together. The second drives
 * a navigator over the small route table below, reading results from the returned booleans and the
 * routes left on the stack.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, createNavigator, parseQuery, resolveUrl } from './navigation'

const routes = [
  { path: 'pages/tabbar/home/index', title: '', tab: true },
  { path: 'pages/tabbar/user/my', title: '我的', tab: true },
  { path: 'pages/erp/mdGoods/mdGoodsSkuList', title: '货品查询' },
  { path: 'pages/erp/prodmps/prodMpsHeadList', title: '查询生产订单' },
  { path: 'pages/passport/login', title: '登录' },
]

describe('resolveUrl', () => {
  // Each row is address, current route, expected route, expected options. In the second, the last
  // segment of pages/tabbar/home/index is dropped, two ".." leave "pages", and the rest is
  // appended. The last row holds a broken percent sequence, which stays as written instead of
  // throwing.
  it.each([
    ['/pages/erp/prodmps/prodMpsHeadList', 'pages/tabbar/home/index', 'pages/erp/prodmps/prodMpsHeadList', {}],
    ['../../erp/mdGoods/mdGoodsSkuList', 'pages/tabbar/home/index', 'pages/erp/mdGoods/mdGoodsSkuList', {}],
    ['../tabbar/home/index', 'pages/passport/login', 'pages/tabbar/home/index', {}],
    ['prodMpsHeadEdit?mpsHeadId=7', 'pages/erp/prodmps/prodMpsHeadList', 'pages/erp/prodmps/prodMpsHeadEdit', { mpsHeadId: '7' }],
    ['/pages/x?a=1&b=%E4%B8%AD&c=', undefined, 'pages/x', { a: '1', b: '中', c: '' }],
    ['/pages/x?bad=%E0%A4', undefined, 'pages/x', { bad: '%E0%A4' }],
  ])('%s from %s', (url, from, route, options) => {
    const r = resolveUrl(url, from)
    expect(r.route).toBe(route)
    expect(r.options).toEqual(options)
  })

  it('keeps the order of query keys both ways', () => {
    const { options, keys } = parseQuery('type=a&id=5')
    expect(keys).toEqual(['type', 'id'])
    expect(buildQuery(options, keys)).toBe('type=a&id=5')
  })
})

describe('navigator', () => {
  // Starts from a tab at the bottom of the stack, so relative addresses have a route to resolve
  // against.
  const fresh = () => {
    const n = createNavigator(routes)
    n.reLaunch('/pages/tabbar/home/index')
    return n
  }
  const stackOf = (n: ReturnType<typeof fresh>) => n.getCurrentPages().map((p) => p.route)

  it('pushes, replaces and goes back', () => {
    const n = fresh()
    expect(n.navigateTo('../../erp/mdGoods/mdGoodsSkuList')).toBe(true)
    expect(n.navigateTo('/pages/erp/prodmps/prodMpsHeadList?id=5')).toBe(true)
    expect(n.redirectTo('/pages/passport/login')).toBe(true)
    expect(stackOf(n)).toEqual(['pages/tabbar/home/index', 'pages/erp/mdGoods/mdGoodsSkuList', 'pages/passport/login'])
    // Three pages are open, so a delta of 5 is cut to 2 and the bottom page stays; the next call
    // finds one page and refuses.
    expect(n.navigateBack(5)).toBe(true)
    expect(stackOf(n)).toEqual(['pages/tabbar/home/index'])
    expect(n.navigateBack()).toBe(false)
  })

  it.each([
    ['an unknown route', () => fresh().navigateTo('/pages/erp/workEffortTaskList')],
    ['a tab by navigateTo', () => fresh().navigateTo('/pages/tabbar/user/my')],
    ['a non-tab by switchTab', () => fresh().switchTab('/pages/passport/login')],
    ['an empty url', () => fresh().navigateTo('')],
  ])('refuses %s', (_name, act) => {
    expect(act()).toBe(false)
  })

  it('switching tabs closes the pages above and keeps each tab alive', () => {
    const n = fresh()
    const home = n.top()
    n.navigateTo('/pages/passport/login')
    expect(n.switchTab('/pages/tabbar/user/my?ignored=1')).toBe(true)
    // The empty options show that a tab drops the query it was switched to with.
    expect(n.getCurrentPages()).toEqual([{ route: 'pages/tabbar/user/my', options: {} }])
    n.switchTab('/pages/tabbar/home/index')
    // The same entry object comes back from the kept tabs, whereas reLaunch empties them and makes
    // a new one.
    expect(n.top()).toBe(home)
    n.reLaunch('/pages/tabbar/home/index')
    expect(n.top()).not.toBe(home)
  })
})
