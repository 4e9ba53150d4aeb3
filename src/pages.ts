// Route registry, in registry order (the first route is the entry page), and the tab bar.

export type BarStyle = 'default' | 'custom' | 'host'

/**
 * One screen of the registry. `path` has no leading slash and no extension, and it doubles as the
 * file's place under src: main.ts looks a screen up as `./${route}.vue`, so
 * 'pages/erp/receiveEdit' is src/pages/erp/receiveEdit.vue. A route without such a file gets the
 * under-construction screen.
 */
export interface RouteRecord {
  path: string
  /** title-bar text; '' for a screen that sets its own */
  title: string
  /** default: white text on the app blue; custom: the screen draws its own bar; host: the host's own colours */
  barStyle: BarStyle
  /**
   * Set by the cart screen alone; the app-wide BAR_BACKGROUND reaches the frame separately.
   */
  barBackground?: string
  /**
   * Every route named in `tabBar.items` must carry this flag, or the registry test fails. The cart
   * sits under pages/tabbar without it, so the folder decides nothing.
   */
  tab?: boolean
  pullDownRefresh?: boolean
}

/**
 * Has to stand above `routes`: the login entry reads it while that array is being built, and a
 * `const` declared later would throw at load.
 */
export const APP_TITLE = 'Kelvora智造'
export const BAR_BACKGROUND = '#1e8df5'

/**
 * Builds a record with the standard bar. `extra` is spread last so that it wins: { barStyle:
 * 'host' } replaces 'default', while flags left out stay undefined rather than false.
 */
const r = (path: string, title: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title,
  barStyle: 'default',
  ...extra,
})

/**
 * The home screen must stay first, because ENTRY_ROUTE takes its path by position. Paths must be
 * unique, and a new route needs its .vue file along with it unless the registry test lists it as
 * still to come.
 */
export const routes: RouteRecord[] = [
  r('pages/tabbar/home/index', '', { barStyle: 'custom', tab: true }),
  r('pages/tabbar/cart/cartList', '购物车', { barStyle: 'custom', barBackground: '#fff' }),
  r('pages/tabbar/chat/chat', '消息', { tab: true }),
  r('pages/tabbar/user/my', '我的', { tab: true }),
  r('pages/erp/prodmps/prodMpsHeadEdit', '新建生产订单'),
  r('pages/erp/prodmps/prodMpsHeadList', '查询生产订单'),
  r('pages/erp/prodmps/prodMpsHeadUpList', '生产下达'),
  r('pages/erp/prodmps/prodMpsHeadRobList', '抢单'),
  r('pages/erp/invRoHead/invRoHeadList', '收料确认'),
  r('pages/erp/receiveEdit', '收件人信息'),
  r('pages/erp/prodMpsTask/prodMpsTaskDataEdit', '报工详情'),
  r('pages/erp/prodMpsTask/prodMpsBillList', '生产投产'),
  r('pages/erp/prodMpsTask/prodMpsTaskList', '任务报工'),
  r('pages/erp/prodMpsTask/prodMpsTaskAssignList', '任务派工'),
  r('pages/erp/checkAmount/checkAmountList', '对账确认'),
  r('pages/erp/receivedPayment/receivedPaymentList', '收款确认'),
  r('pages/erp/prodmps/prodMpsHeadEditView', '生产单详情'),
  r('pages/erp/invInputHead/invInputHeadEdit', '完工入库'),
  r('pages/erp/invInputHead/invInputHeadList', '入库查询'),
  r('pages/erp/mdMechine/mdMechineEdit', '生产设备'),
  r('pages/erp/mdMechine/mdMechineList', '设备查询'),
  r('pages/erp/prodPickHead/prodPickHeadEdit', '生产领料'),
  r('pages/erp/prodPickHead/prodPickHeadList', '领料查询'),
  r('pages/erp/report/salary', '薪资绩效'),
  r('pages/erp/report/customerReport', '统计分析'),
  r('pages/erp/prodCapacity/prodCapacityList', '产能查询'),
  r('pages/erp/prodCapacity/prodCapacityEdit', '新建产能'),
  r('pages/erp/prodQc/prodQcHeadList', '质量检查'),
  r('pages/erp/mdGoods/mdGoodsSkuList', '货品查询'),
  r('pages/erp/mdGoods/mdGoodsSkuDetail', '货品详情'),
  r('pages/erp/mdGoods/mdGoodsSkuSpecDetail', '规格详情'),
  r('pages/erp/mdGoods/prodBomList', '物料bom'),
  r('pages/mine/help/tips', ''),
  r('pages/mine/set/userList', '团队列表'),
  r('pages/mine/set/userEdit', '员工编辑'),
  r('pages/mine/set/feedBack', '产品反馈'),
  r('pages/mine/set/personMsg', '用户信息'),
  r('pages/mine/set/setUp', '设置'),
  r('pages/mine/set/securityCenter/editPassword', '修改密码'),
  r('pages/mine/set/securityCenter/securityCenter', '安全中心'),
  r('pages/mine/set/editionIntro', '关于'),
  r('pages/mine/complain/complainInfo', '投诉详情'),
  r('pages/mine/complain/complainList', '投诉列表'),
  r('pages/goodSku/goodSkuList', '货品选择'),
  r('pages/IM/chatroom/chatroom', 'chatting', { barStyle: 'host', pullDownRefresh: true }),
  r('pages/IM/main/main', '联系人', { barStyle: 'host', pullDownRefresh: true }),
  r('pages/IM/addFriend/addFriend', '添加好友', { barStyle: 'host' }),
  r('pages/IM/inform/inform', '系统通知', { barStyle: 'host' }),
  r('pages/IM/groups/groups', '群组', { barStyle: 'host' }),
  r('pages/passport/login', APP_TITLE),
  r('pages/passport/article', '文章'),
  r('pages/passport/articleDetail', '文章'),
  r('pages/passport/articleList', '列表'),
  r('pages/passport/wechatMPLogin', '小程序登录', { barStyle: 'custom' }),
  r('pages/passport/signUp', '注册'),
  // screens the modules open beyond the registry above
  r('pages/erp/prodmps/prodMpsBillEditView', '生产单据详情'),
  r('pages/erp/prodMpsTask/prodMpsBillEdit', '修改生产单据'),
  r('pages/erp/invRoHead/invRoHeadEdit', '收料单详情'),
  r('pages/erp/prodQc/prodQcHeadEditView', '质检详情'),
  r('pages/mine/set/versionFunctionList', '功能介绍'),
]

/**
 * `route` repeats a registry path exactly, without a slash; main.ts puts the slash in front when
 * it switches tabs.
 */
export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#666',
  selectedColor: '#ff573e',
  backgroundColor: '#ffffff',
  items: [
    { text: '首页', route: 'pages/tabbar/home/index', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home-s.png' },
    { text: '消息', route: 'pages/tabbar/chat/chat', icon: '/static/tabbar/category.png', selectedIcon: '/static/tabbar/category-s.png' },
    { text: '我的', route: 'pages/tabbar/user/my', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mine-s.png' },
  ] as TabItem[],
}

/**
 * Read once at load, so an empty `routes` would throw here. main.ts passes it to the host's
 * `start` after the app is mounted.
 */
export const ENTRY_ROUTE = routes[0].path
