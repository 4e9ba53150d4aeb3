// Home's menu: the information tiles of the carousel's first page, its empty second page, the module grid.

export interface Tile {
  name: string
  icon: string
  /** target; module tiles are relative to Home's route */
  url: string
}

export const infoTiles: Tile[] = [
  { name: 'Kelvora包材', icon: '/static/task.png', url: '/pages/erp/workEffortTaskList' },
  { name: '公告', icon: '/static/gonggao.png', url: '/pages/passport/articleList?type=NOTICE' },
  { name: '文档', icon: '/static/wendang.png', url: '/pages/passport/articleList?type=OTHER' },
  { name: '活动', icon: '/static/tongxunlu.png', url: '/pages/passport/article?id=ACTIVE' },
]

const m = (name: string, icon: string, route: string): Tile => ({ name, icon: `/static/${icon}.png`, url: `../../erp/${route}` })

export const moduleTiles: Tile[] = [
  m('货品档案', 'mulu', 'mdGoods/mdGoodsSkuList'),
  m('新建产能', 'fuwu', 'prodCapacity/prodCapacityEdit'),
  m('产能查询', 'baobiao', 'prodCapacity/prodCapacityList'),
  m('抢单', 'jiashicang', 'prodmps/prodMpsHeadRobList'),
  m('新建生产单', 'shengchan', 'prodmps/prodMpsHeadEdit'),
  m('生产订单', 'quanbu', 'prodmps/prodMpsHeadList'),
  m('生产下达', 'caigou', 'prodmps/prodMpsHeadUpList'),
  m('生产投产', 'caigou', 'prodMpsTask/prodMpsBillList'),
  m('任务派工', 'caigou', 'prodMpsTask/prodMpsTaskAssignList'),
  m('工序报工', 'yingxiao', 'prodMpsTask/prodMpsTaskList'),
  m('收料确认', 'xiaoshou', 'invRoHead/invRoHeadList'),
  m('生产领料', 'xiaoshou', 'prodPickHead/prodPickHeadEdit'),
  m('领料查询', 'quanbu', 'prodPickHead/prodPickHeadList'),
  m('质量检查', 'cangchu', 'prodQc/prodQcHeadList'),
  m('完工入库', 'kucun', 'invInputHead/invInputHeadEdit'),
  m('入库查询', 'kucun', 'invInputHead/invInputHeadList'),
  m('对账确认', 'caiwu', 'checkAmount/checkAmountList'),
  m('收款确认', 'kucun', 'receivedPayment/receivedPaymentList'),
  m('生产设备', 'theme2x', 'mdMechine/mdMechineEdit'),
  m('设备查询', 'cangchu', 'mdMechine/mdMechineList'),
  m('薪资绩效', 'fuwu', 'report/salary'),
  m('统计分析', 'baobiao', 'report/customerReport'),
]

/** the three groups of the menu table: information tiles, the empty second page, the modules */
export const homeMenu: [Tile[], Tile[], Tile[]] = [infoTiles, [], moduleTiles]

/** what Home shows when a tile's target cannot be opened */
export const UNAVAILABLE_TEXT = '该功能暂未开放'
