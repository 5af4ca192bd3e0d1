// The screen registry: every screen of the app, in registry order, with its window settings.

export interface WindowStyle {
  /** title of the system navigation bar; screens with their own bar draw their own */
  title: string
  /** the screen draws its own navigation bar */
  customBar: boolean
  navBackground: string
  navTextStyle: 'black' | 'white'
  background: string
  /** colour shown above the page when it is pulled past its top */
  topBackground?: string
  /**
   * WINDOW_DEFAULTS turns this on, and a screen switches it off through its entry in `special`, as
   * the first two index screens do.
   */
  bounce: boolean
  disableScroll: boolean
  pullDownRefresh: boolean
  /** drawn as a dialog over the screen below */
  transparent: boolean
  /**
   * Left out of WINDOW_DEFAULTS, as `topBackground` is, so both stay undefined on a screen unless
   * `special` names them. Readers must allow for that.
   */
  animation?: { type: 'fade-in'; duration: number }
}

/**
 * One screen as the rest of the app looks it up. The entries are built once from `rows` and
 * shared: `registry` and `byPath` hold the same objects, so changing a style in place would show
 * through both.
 */
export interface ScreenEntry {
  path: ScreenPath
  isTabBar: boolean
  /**
   * Takes the same value as `isTabBar` when the registry is built, so the two agree on every
   * entry.
   */
  isQuit: boolean
  style: WindowStyle
}

/**
 * The bottom layer of every style. The title is a single space rather than an empty text, and a
 * row whose title is null falls back to it.
 */
export const WINDOW_DEFAULTS: WindowStyle = {
  title: ' ',
  customBar: false,
  navBackground: '#FFFFFF',
  navTextStyle: 'black',
  background: '#F8F8F8',
  bounce: true,
  disableScroll: false,
  pullDownRefresh: false,
  transparent: false,
}

// the defaults above are the platform's; the app's own look is dark, so a system bar takes the theme's colour
// with light text unless a screen sets its own
export const APP_LOOK: Pick<WindowStyle, 'navBackground' | 'navTextStyle'> = {
  navBackground: 'var(--pl-nav)',
  navTextStyle: 'white',
}

export const PULL_DOWN_COLOR = '#191b28'

// path, registry title (null: none), own navigation bar
const rows = [
  ['pages/index/index', null, true],
  ['pages/index/myBox', '仓库', true],
  ['pages/index/center', null, true],
  ['pages/index/live', null, true],
  ['pages/index/livePlayer', null, true],
  ['pages/index/livePlayerPopup', null, true],
  ['pages/appUpgrade/index', null, false],
  ['pages/index/downloadApp', null, true],
  ['pages/index/testPush', null, true],
  ['pages/center/detail', '个人中心', false],
  ['pages/center/updateAvatar', '更新个人信息', false],
  ['pages/center/myScore/index', '我的沐桐能量', false],
  ['pages/center/myScore/buy', '积分充值', false],
  ['pages/center/buyVip/index', '开通会员', true],
  ['pages/center/dayTask/index', null, true],
  ['pages/center/myRedpack/index', '我的沐桐币', false],
  ['pages/center/myRedpack/buy', '余额充值', false],
  ['pages/center/myRedpack/withdraw', '红包提现', false],
  ['pages/center/myRedpack/withdrawList', '提现记录', false],
  ['pages/center/myChip/index', '碎片资产', false],
  ['pages/center/coverChip/index', '碎片兑换', false],
  ['pages/center/myInvitees/index', '邀请与分销记录', false],
  ['pages/center/myBox/index', '仓库', false],
  ['pages/center/resale/index', '转售区', false],
  ['pages/center/resale/detail', '转售详情', false],
  ['pages/center/orderList', null, true],
  ['pages/center/orderList_bak', '订单列表', false],
  ['pages/center/orderDetail', null, true],
  ['pages/center/payCenter', '收银台', false],
  ['pages/center/proxyPayment', '订单代付', false],
  ['pages/center/orderCode/index', '订单核销码', false],
  ['pages/center/orderCode/scan', '扫码核销', false],
  ['pages/center/myActivity', '我参与的活动', false],
  ['pages/center/myCoupons', null, true],
  ['pages/center/myCoupons_bak', '我的优惠券', false],
  ['pages/center/couponDetail/index', '领取优惠券', false],
  ['pages/center/myCard/index', '我的道具卡券', false],
  ['pages/center/code/index', null, true],
  ['pages/center/code/record', null, true],
  ['pages/center/cart/index', '购物车', false],
  ['pages/center/orderPreview', '订单结算', false],
  ['pages/center/exchangeList', '选择商品置换', false],
  ['pages/center/exchangeOrderPreview', '确认置换商品', false],
  ['pages/center/presell/index', '预售日历', false],
  ['pages/center/myAddress', '我的收货地址', false],
  ['pages/center/setAddress/index', '添加收货地址', false],
  ['pages/center/login/myProfile', null, true],
  ['pages/center/member/index', '会员中心', false],
  ['pages/center/collect/index', '我的收藏', false],
  ['pages/center/setting/index', '设置', false],
  ['pages/center/login/app', '授权登陆', true],
  ['pages/center/contact/index', '联系我们', false],
  ['pages/center/zhengzhao', null, true],
  ['pages/center/privacy/privacy', null, true],
  ['pages/order/order', '商品详情', true],
  ['pages/order/orderList', '获赠卡密', false],
  ['pages/order/sureOrder', '确认订单', true],
  ['pages/order/orderDetail', '订单详情', false],
  ['pages/order/orderReport', '赠品报告', false],
  ['pages/order/orderRadio', '视频回放', false],
  ['pages/newOrder/pintuan', null, true],
  ['pages/newOrder/pinDetails', null, true],
  ['pages/newOrder/shangcheng', null, true],
  ['pages/newOrder/shangDetails', null, true],
  ['pages/newOrder/report', null, true],
  ['pages/newOrder/reportDetails', '报告详情', false],
  ['pages/newOrder/myCard', '我的卡片', false],
  ['pages/newOrder/cardDetails', '卡片详情', true],
  ['pages/newOrder/myTotal', '我的累计', false],
  ['pages/newOrder/giftKaMiList', null, true],
  ['pages/newOrder/openCardPage', null, true],
  ['pages/public/search', '内容搜索', false],
  ['pages/public/category', '所有分类', false],
  ['pages/public/ip', 'IP列表', false],
  ['pages/public/rule', null, false],
  ['pages/public/userAgreement', '使用协议', false],
  ['pages/public/custompage', '常见问题', false],
  ['pages/public/newPeople', '新人攻略', false],
  ['pages/public/wechat', null, false],
  ['pages/public/webview', null, false],
] as const satisfies readonly (readonly [string, string | null, boolean])[]

/** a screen of the registry: a misspelt path fails the typecheck */
export type ScreenPath = (typeof rows)[number][0]

/** what the navigation functions take: "/pages/order/order" or "/pages/order/order?id=3" */
export type ScreenUrl = `/${ScreenPath}` | `/${ScreenPath}?${string}`

/**
 * Overrides for single screens, spread last, so they beat the defaults, the app's look and the row
 * itself. The row of 'pages/appUpgrade/index' says false for its own bar, yet the entry here makes
 * `customBar` true. The webview's empty title likewise replaces the single space that its null
 * title would have given. Keys are checked against ScreenPath, so a misspelt one fails the
 * typecheck.
 */
const special: Partial<Record<ScreenPath, Partial<WindowStyle>>> = {
  'pages/index/index': { topBackground: '#1d1d2f', bounce: false },
  'pages/index/myBox': { topBackground: '#1d1d2f', bounce: false },
  'pages/appUpgrade/index': {
    customBar: true,
    transparent: true,
    background: 'transparent',
    topBackground: 'transparent',
    disableScroll: true,
    animation: { type: 'fade-in', duration: 200 },
  },
  'pages/newOrder/openCardPage': { disableScroll: true, bounce: false },
  'pages/center/proxyPayment': { pullDownRefresh: true },
  'pages/public/webview': { title: '' },
  'pages/public/newPeople': { navBackground: '#1e1e3d', navTextStyle: 'white', background: '#1e1e3d' },
}

/**
 * Membership here decides `isTabBar` and `isQuit`. The list in `tabBar` names the same three paths
 * in the same order but is written out separately, so a tab added, moved or dropped in one place
 * needs the same change in the other.
 */
export const TAB_PATHS = [
  'pages/index/index',
  'pages/index/live',
  'pages/index/center',
] as const satisfies readonly ScreenPath[]

/**
 * Builds each style in layers where the later one wins: platform defaults, the app's look, the
 * row's title and bar flag, then `special`. For 'pages/public/newPeople' the bar colour goes from
 * '#FFFFFF' to 'var(--pl-nav)' to '#1e1e3d', while its title stays the one in the row. Moving a
 * spread changes which layer wins.
 */
export const registry: ScreenEntry[] = rows.map(([path, title, own]) => {
  // Widened to plain strings because `includes` on the literal tuple would accept just the three
  // tab paths as its argument, and `path` can be any screen.
  const isTab = (TAB_PATHS as readonly string[]).includes(path)
  return {
    path,
    isTabBar: isTab,
    isQuit: isTab,
    style: {
      ...WINDOW_DEFAULTS,
      ...APP_LOOK,
      title: title ?? WINDOW_DEFAULTS.title,
      customBar: own,
      ...special[path],
    },
  }
})

/**
 * Keyed by plain string rather than ScreenPath so that paths arriving at run time can be looked up
 * without a cast. Keys have no leading slash and no query, which is why lookups go through
 * `normalisePath` first.
 */
const byPath = new Map<string, ScreenEntry>(registry.map((e) => [e.path, e]))

/** "/pages/order/order?id=1" and "pages/order/order" both name the same screen */
export function normalisePath(path: string): string {
  // The query and hash are cut before the slashes are trimmed, since a slash in front of the query
  // becomes the last character only after the cut. '/pages/order/order/?id=1' becomes
  // '/pages/order/order/' and then 'pages/order/order'. An empty text or a lone '/' ends as an
  // empty text, which matches no screen.
  return path.split('?')[0].split('#')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/**
 * Gives undefined for a path outside the registry. The match is exact on case, so
 * 'pages/index/mybox' does not find 'pages/index/myBox'.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(normalisePath(path))
}

/** a url built at run time (a reply, a query) becomes a `ScreenUrl` only through this check */
export function isScreenUrl(url: string): url is ScreenUrl {
  // The slash is tested separately because `findScreen` also accepts 'pages/order/order', which
  // the ScreenUrl type does not allow.
  return url.startsWith('/') && findScreen(url) !== undefined
}

/**
 * `pagePath` is written as in `rows`, without the leading slash that navigation urls carry.
 */
export interface TabItem {
  pagePath: ScreenPath
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * `satisfies` checks each item against TabItem, so a misspelt page path or a missing icon fails
 * the typecheck here.
 */
export const tabBar = {
  color: '#fff',
  selectedColor: '#c859cc',
  backgroundColor: '#121212',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/tabbar/tabbar1.png',
      selectedIconPath: 'static/tabbar/tabbar1-1.png',
    },
    {
      pagePath: 'pages/index/live',
      text: '回放',
      iconPath: 'static/tabbar/tabbarLive.png',
      selectedIconPath: 'static/tabbar/tabbarLive-1.png',
    },
    {
      pagePath: 'pages/index/center',
      text: '我的',
      iconPath: 'static/tabbar/tabbar4.png',
      selectedIconPath: 'static/tabbar/tabbar4-1.png',
    },
  ] satisfies TabItem[],
}
