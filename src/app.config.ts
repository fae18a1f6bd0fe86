// Static configuration read before any page exists. Imports nothing, so any layer may read it.

export type BarType = 'title' | 'search' | 'tab' | 'none'

/**
 * One entry of the page table. Nothing in the type ties `bar` to `tabList`, so an entry with `bar:
 * 'tab'` and no labels still compiles.
 */
export interface PageConfig {
  /**
   * Plain string rather than `Route`, because `Route` is itself derived from the table this type
   * checks; using it here would be circular.
   */
  route: string
  bar: BarType
  /** Fixed title, search placeholder or tab labels; pages with data-driven titles leave it empty. */
  title: string
  /**
   * Readonly because `as const` turns the label arrays into readonly tuples, which a mutable
   * `string[]` would not accept.
   */
  tabList?: readonly string[]
}

const SEARCH_PARTS = '搜索你想要的汽车零件'

/**
 * `as const` keeps each route as a literal type, from which `Route` is built, while `satisfies`
 * checks the entries without widening them; annotating the table as `PageConfig[]` would turn
 * `Route` into plain string. Order matters: the entry page stays first, and the tab pages stand in
 * the same order as `tabBar.list`. The tests hold both, along with the count of 40, so a new page
 * changes that number too.
 */
export const pages = [
  { route: 'tabBar/index', bar: 'search', title: SEARCH_PARTS },
  { route: 'tabBar/menu', bar: 'search', title: SEARCH_PARTS },
  { route: 'tabBar/find', bar: 'title', title: '发现' },
  { route: 'tabBar/iM', bar: 'tab', title: '', tabList: ['消息', '好友'] },
  { route: 'tabBar/user', bar: 'title', title: '个人中心' },
  { route: 'user/register', bar: 'title', title: '注册' },
  { route: 'user/login', bar: 'title', title: '登录' },
  { route: 'user/integral', bar: 'title', title: '我的积分' },
  { route: 'user/carBinding', bar: 'title', title: '车辆绑定' },
  { route: 'user/order', bar: 'title', title: '我的订单' },
  { route: 'user/shoppingCart', bar: 'title', title: '购物车' },
  { route: 'user/setting/setting', bar: 'title', title: '编辑资料' },
  { route: 'user/addressMg/addressMg', bar: 'title', title: '地址管理' },
  { route: 'user/addressMg/editAddress', bar: 'title', title: '添加收货地址' },
  { route: 'goods/details', bar: 'tab', title: '', tabList: ['商品', '参数', '详情', '评价'] },
  { route: 'goods/confirmationOrders', bar: 'title', title: '确认订单' },
  { route: 'goods/storeList', bar: 'search', title: '搜索附近店铺' },
  { route: 'goods/storeIndex', bar: 'title', title: '' },
  { route: 'find/addActivity', bar: 'title', title: '活动发起' },
  { route: 'find/addDynamic', bar: 'title', title: '发布动态' },
  { route: 'find/activityDetails', bar: 'title', title: '' },
  { route: 'find/dynamicDetails', bar: 'title', title: '动态详情' },
  { route: 'find/aiCheJiQiao', bar: 'title', title: '爱车技巧' },
  { route: 'iM/iM', bar: 'title', title: '' },
  { route: 'iM/groupDetails', bar: 'title', title: '群聊资料' },
  { route: 'user/myCard', bar: 'title', title: '我的卡券' },
  { route: 'user/getCard', bar: 'title', title: '领券中心' },
  { route: 'user/myFollow', bar: 'title', title: '我的关注' },
  { route: 'goods/sortGoods', bar: 'title', title: '' },
  { route: 'user/setting/editInfo', bar: 'title', title: '编辑信息' },
  { route: 'user/addComment', bar: 'title', title: '发表评价' },
  { route: 'user/setting/aboutUs', bar: 'title', title: '关于我们' },
  { route: 'user/setting/stationNews', bar: 'title', title: '站内消息' },
  { route: 'goods/payMethod', bar: 'title', title: '支付' },
  { route: 'iM/privateChat/details', bar: 'title', title: '个人资料' },
  { route: 'iM/friends/friends', bar: 'title', title: '附近的人' },
  { route: 'iM/friends/addFriends', bar: 'title', title: '添加好友' },
  { route: 'user/yinsi', bar: 'title', title: '隐私服务协议' },
  { route: 'user/xieyi', bar: 'title', title: '用户协议' },
  { route: 'user/welcome', bar: 'none', title: '' },
] as const satisfies readonly PageConfig[]

/** Every route of the app; a misspelt one fails the type check. */
export type Route = (typeof pages)[number]['route']

/** A route, optionally with its own query ("user/order?index=1"). */
export type RouteTarget = Route | `${Route}?${string}`

/** An id or other value sent as a route option; it arrives as its text. */
type OptionValue = string | number

/** The order list's tabs by position: all, unpaid, awaiting shipment, shipped, received. */
export type OrderTabIndex = '0' | '1' | '2' | '3' | '4'

/**
 * The options each page reads (pages not listed read none). A push may send only these, and
 * `onLoad` sees them, each as text or missing; a shortcut may still send an `id` that its page ignores.
 */
export interface RouteOptions {
  'goods/details': { goodsId: OptionValue }
  'goods/sortGoods': { type: string; admin_id: OptionValue; category_id: OptionValue }
  'goods/storeIndex': { id: OptionValue; admin_id: OptionValue }
  'goods/storeList': { id: OptionValue }
  'goods/payMethod': { orderId: OptionValue }
  'user/order': { index: OrderTabIndex }
  'user/getCard': { id: OptionValue; admin_id: OptionValue }
  'user/addComment': { orderId: OptionValue }
  'user/setting/editInfo': { name: string }
  'user/addressMg/addressMg': { select: 'true' }
  'user/addressMg/editAddress': { edit: 'add' | 'edit'; id: OptionValue }
  'iM/groupDetails': { id: OptionValue }
  'iM/privateChat/details': { id: OptionValue }
  'iM/friends/friends': { id: OptionValue }
  'iM/friends/addFriends': { id: OptionValue }
  'find/activityDetails': { id: OptionValue }
  'find/dynamicDetails': { id: OptionValue }
  'find/aiCheJiQiao': { id: OptionValue }
}

type OptionsOf<R extends Route> = R extends keyof RouteOptions ? RouteOptions[R] : Record<never, never>

/** One {key, value} pair that a push to `R` may send. */
export type RoutePairOf<R extends Route> = R extends Route
  ? { [K in keyof OptionsOf<R>]-?: { key: K; value: OptionsOf<R>[K] } }[keyof OptionsOf<R>]
  : never

/** What `onLoad` of the page `R` receives: each option it reads, as text, when it was sent. */
export type ReceivedOptions<R extends Route> = { [K in keyof OptionsOf<R>]?: string }

export const entryRoute: Route = 'tabBar/index'

/**
 * One tab button. Typing `route` as `Route` ties it to a page in the table.
 */
export interface TabConfig {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: 'var(--tv-text-muted)',
  selectedColor: '#6c3df3',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { route: 'tabBar/index', text: '首页', icon: 'static/image/home.png', selectedIcon: 'static/image/home-hover.png' },
    { route: 'tabBar/menu', text: '分类', icon: 'static/image/menu.png', selectedIcon: 'static/image/menu-hover.png' },
    { route: 'tabBar/find', text: '发现', icon: 'static/image/find.png', selectedIcon: 'static/image/find-hover.png' },
    { route: 'tabBar/iM', text: '社交', icon: 'static/image/im.png', selectedIcon: 'static/image/im-hover.png' },
    { route: 'tabBar/user', text: '我的', icon: 'static/image/user.png', selectedIcon: 'static/image/user-hover.png' },
  ] as TabConfig[],
}

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Built once at load from `pages`. Keys are widened to string so unchecked text can be looked up;
 * if a route were listed twice, the later entry would win.
 */
const byRoute = new Map<string, PageConfig>(pages.map((p) => [p.route, p]))

/**
 * Matches the bare route exactly: "user/order" finds its entry, "user/order?index=1" gives
 * undefined, so cut the query off first.
 */
export function pageConfig(route: string): PageConfig | undefined {
  return byRoute.get(route)
}

/**
 * Narrows a string to `Route` when true. A target with a query gives false, as does a misspelling
 * such as "goods/detials".
 */
export function isRoute(route: string): route is Route {
  return byRoute.has(route)
}

/**
 * Decided by the tab list, not by the spelling of the route: "tabBar/iM" is a tab, "iM/iM" is not.
 */
export function isTabRoute(route: string): boolean {
  return tabBar.list.some((t) => t.route === route)
}
