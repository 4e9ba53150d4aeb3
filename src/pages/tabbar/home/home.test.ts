/*
 * Checks the Home menu twice: first as data, by navigating the memory host to the tiles' targets,
 * then as a mounted screen, by tapping. The host is built from the app's real route table, so a
 * tile pointing to an unregistered screen shows up as a failed navigation. Each test starts on a
 * fresh host with Home as the only page, and results are read from the page stack, the toasts and
 * the request log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { installHost } from '@/platform'
import { routes } from '@/pages'
import { infoTiles, moduleTiles } from './menu'
import Home from './index.vue'

const HOME = '/pages/tabbar/home/index'
/**
 * Route paths carry no leading slash, matching the third column of the table below but not HOME.
 */
const registered = new Set(routes.map((r) => r.path))

// text | icon | route opened from Home
const MODULES = `
货品档案 mulu pages/erp/mdGoods/mdGoodsSkuList
新建产能 fuwu pages/erp/prodCapacity/prodCapacityEdit
产能查询 baobiao pages/erp/prodCapacity/prodCapacityList
抢单 jiashicang pages/erp/prodmps/prodMpsHeadRobList
新建生产单 shengchan pages/erp/prodmps/prodMpsHeadEdit
生产订单 quanbu pages/erp/prodmps/prodMpsHeadList
生产下达 caigou pages/erp/prodmps/prodMpsHeadUpList
生产投产 caigou pages/erp/prodMpsTask/prodMpsBillList
任务派工 caigou pages/erp/prodMpsTask/prodMpsTaskAssignList
工序报工 yingxiao pages/erp/prodMpsTask/prodMpsTaskList
收料确认 xiaoshou pages/erp/invRoHead/invRoHeadList
生产领料 xiaoshou pages/erp/prodPickHead/prodPickHeadEdit
领料查询 quanbu pages/erp/prodPickHead/prodPickHeadList
质量检查 cangchu pages/erp/prodQc/prodQcHeadList
完工入库 kucun pages/erp/invInputHead/invInputHeadEdit
入库查询 kucun pages/erp/invInputHead/invInputHeadList
对账确认 caiwu pages/erp/checkAmount/checkAmountList
收款确认 kucun pages/erp/receivedPayment/receivedPaymentList
生产设备 theme2x pages/erp/mdMechine/mdMechineEdit
设备查询 cangchu pages/erp/mdMechine/mdMechineList
薪资绩效 fuwu pages/erp/report/salary
统计分析 baobiao pages/erp/report/customerReport
`
  .trim()
  .split('\n')
  .map((l) => l.split(' '))

/**
 * Replaced before each test, so pages, toasts and requests do not leak from one test into the
 * next.
 */
let mem: MemoryHost
beforeEach(async () => {
  mem = createMemoryHost({ routes })
  installHost(mem)
  // Home has to be the current page before a tile is followed, because the module targets are
  // relative to it.
  await mem.reLaunch(HOME)
})
/**
 * A function, since the stack changes during a test and a stored page would go stale.
 */
const top = () => mem.getCurrentPages().at(-1)!

describe('Home menu', () => {
  it('lists the 22 modules in order with relative targets', () => {
    // Compares whole lists, so a missing, extra or reordered tile fails here. The table holds bare
    // icon names: mulu stands for /static/mulu.png.
    expect(moduleTiles.map((t) => [t.name, t.icon])).toEqual(MODULES.map(([n, i]) => [n, `/static/${i}.png`]))
    for (const t of moduleTiles) expect(t.url.startsWith('../../erp/')).toBe(true)
  })

  it.each(MODULES)('%s opens %s', async (_name, _icon, route) => {
    const tile = moduleTiles.find((t) => t.name === _name)!
    expect(registered.has(route)).toBe(true)
    // From pages/tabbar/home/index, ../../ climbs to pages, so ../../erp/report/salary resolves to
    // pages/erp/report/salary.
    expect(await mem.navigateTo(tile.url)).toBe(true)
    expect(top().route).toBe(route)
    // Home stays below
    expect(mem.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', route])
  })

  // Positions count from 0 and start at 1 here; the tile at 0 has no registered screen and gets
  // its own test below.
  it.each([
    [1, 'pages/passport/articleList', { type: 'NOTICE' }],
    [2, 'pages/passport/articleList', { type: 'OTHER' }],
    [3, 'pages/passport/article', { id: 'ACTIVE' }],
  ])('information tile %i opens %s', async (pos, route, options) => {
    await mem.navigateTo(infoTiles[pos].url)
    // The part after the question mark has to arrive as page options, so type=NOTICE becomes {
    // type: 'NOTICE' }.
    expect(top()).toMatchObject({ route, options })
  })
})

describe('Home screen', () => {
  it('shows four information tiles, an empty second page and 22 module tiles', async () => {
    const { wrapper } = await mountPage(Home, { route: 'pages/tabbar/home/index' })
    expect(wrapper.findAll('.home__info').map((w) => w.text())).toEqual(['Kelvora包材', '公告', '文档', '活动'])
    expect(wrapper.findAll('.home__module')).toHaveLength(22)
    // The second carousel page must exist yet hold no tiles; the index 1 would fail if the page
    // were left out.
    expect(wrapper.findAll('.van-swipe-item')[1].findAll('.van-grid-item')).toHaveLength(0)
    expect(wrapper.find('.home__band').exists()).toBe(true)
  })

  it('tapping "生产订单" opens the query list', async () => {
    const { wrapper } = await mountPage(Home, { route: 'pages/tabbar/home/index' })
    const tile = wrapper.findAll('.home__module').find((w) => w.text() === '生产订单')!
    await tile.trigger('click')
    // The tap starts an asynchronous navigation that the trigger does not wait for, so the stack
    // is read one timer turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(top().route).toBe('pages/erp/prodmps/prodMpsHeadList')
  })

  it('a fast double tap on a tile opens the screen once and says nothing', async () => {
    const { wrapper } = await mountPage(Home, { route: 'pages/tabbar/home/index' })
    const tile = wrapper.findAll('.home__module').find((w) => w.text() === '生产订单')!
    await tile.trigger('click')
    // Comes before the timer turn below, so it tests a tap made while the first may still be
    // opening its screen.
    await tile.trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(mem.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/erp/prodmps/prodMpsHeadList'])
    // The ignored second tap must not surface as the message used for a target that cannot be
    // opened.
    expect(mem.toasts).toEqual([])
  })

  it('the first tile points to an unregistered screen: Home stays and says so', async () => {
    const { wrapper } = await mountPage(Home, { route: 'pages/tabbar/home/index' })
    await wrapper.find('.home__info').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    // A failed navigation leaves the stack as it was, with Home alone on it.
    expect(mem.getCurrentPages()).toHaveLength(1)
    expect(mem.toasts.at(-1)?.title).toBe('该功能暂未开放')
  })

  it('typing in the search box and tapping "搜索" does nothing', async () => {
    const { wrapper } = await mountPage(Home, { route: 'pages/tabbar/home/index' })
    // Gives the box a value first, so the taps are shown neither to clear it nor to act on it.
    await wrapper.find('.home__search input').setValue('订单')
    await wrapper.find('.van-search__action').trigger('click')
    await wrapper.find('.home__scan').trigger('click')
    expect((wrapper.find('.home__search input').element as HTMLInputElement).value).toBe('订单')
    expect(mem.getCurrentPages()).toHaveLength(1)
    // Together with the unchanged stack this proves that neither the search action nor the scan
    // button reaches the server or another page.
    expect(mem.requests).toHaveLength(0)
  })
})
