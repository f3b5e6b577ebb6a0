import type { Component } from 'vue'
import type * as Screens from './screens'

/** What the route table says of a screen. */
export interface RouteInfo {
  /** route path without the leading "/" */
  path: string
  /** default title: the page's name towards the platform (each screen draws its own bar) */
  title: string
  /** tab index for the five tab routes */
  tabIndex?: number
}

/** One screen of the app. */
export interface RouteDef extends RouteInfo {
  /** the screen's own chunk */
  load: () => Promise<{ default: Component }>
}

// The route table: every screen's path, title and tab. Each screen is its own chunk, loaded on
// its first visit through the screens' loaders (./screens), a chunk of their own that comes
// with the first screen opened after the entry route.
const ROUTES = [
  { path: 'pages/tabbar/home', title: '首页', tabIndex: 0 },
  { path: 'pages/tabbar/mall', title: '商城', tabIndex: 1 },
  { path: 'pages/tabbar/welfareHouse', title: '福利房', tabIndex: 2 },
  { path: 'pages/tabbar/storeHouse', title: '仓库', tabIndex: 3 },
  { path: 'pages/tabbar/my', title: '我的', tabIndex: 4 },
  { path: 'pages/tabbar/login', title: '登录' },
  { path: 'pages/home/dailyBenefits/dailyBenefits', title: '每日福利' },
  { path: 'pages/home/weekLimit/weekLimit', title: '一周限定' },
  { path: 'pages/home/theCharts/theCharts', title: '排行榜' },
  { path: 'pages/home/welfarePool/welfarePool', title: '福利池' },
  { path: 'pages/home/collision/collision', title: '对对碰' },
  { path: 'pages/home/noticeDetail/noticeDetail', title: '封神榜' },
  { path: 'pages/home/climbingTower/climbingTower', title: '爬塔' },
  { path: 'pages/home/passwordPack/passwordPack', title: '口令红包' },
  { path: 'pages/home/collisionDetail/collisionDetail', title: '对对碰详情' },
  { path: 'pages/home/numberPlies/numberPlies', title: '第一层' },
  { path: 'pages/home/yfsDetails/yfsDetails', title: '一番赏详情' },
  { path: 'pages/home/boxDetails/boxDetails', title: '盲盒详情' },
  { path: 'pages/home/openedBox/openedBox', title: '开盒' },
  { path: 'pages/home/pkDetails/pkDetails', title: 'pk详情' },
  { path: 'pages/home/greatReward/greatReward', title: '领主赏' },
  { path: 'pages/home/rewardBoxDetail/rewardBoxDetail', title: '领主赏详情' },
  { path: 'pages/home/welfarePoolDetail/welfarePoolDetail', title: '福利池详情' },
  { path: 'pages/home/webView/webView', title: 'webview' },
  { path: 'pages/home/newsContent/newsContent', title: '新闻页' },
  { path: 'pages/home/agreement/agreement', title: '协议' },
  { path: 'pages/home/newBoxList/newBoxList', title: '新人列表' },
  { path: 'pages/home/collisionDetailList/collisionDetailList', title: '商品池' },
  { path: 'pages/home/openedBox/openedBoxGun', title: '滚轮动画' },
  { path: 'pages/my/dailySignIn/dailySignIn', title: '签到有奖' },
  { path: 'pages/my/coupons/coupons', title: '优惠券' },
  { path: 'pages/my/setting/setting', title: '设置' },
  { path: 'pages/my/companyWeChat/companyWeChat', title: '企业微信' },
  { path: 'pages/my/codeBonus/codeBonus', title: '口令红包' },
  { path: 'pages/my/manageTeam/manageTeam', title: '团队管理' },
  { path: 'pages/my/addressList/addressList', title: '地址管理' },
  { path: 'pages/my/inviteEarn/inviteEarn', title: '邀请有奖' },
  { path: 'pages/my/officialPartners/officialPartners', title: '官方合作' },
  { path: 'pages/my/orders/orders', title: '我的订单' },
  { path: 'pages/my/membership/membership', title: '个人会员' },
  { path: 'pages/my/appendAddress/appendAddress', title: '新增地址' },
  { path: 'pages/my/pointsMall/pointsMall', title: '积分商城' },
  { path: 'pages/my/currency/currency', title: '流水明细' },
  { path: 'pages/my/incomeDetails/incomeDetails', title: '收益明细' },
  { path: 'pages/my/giftPackage/giftPackage', title: '礼包码' },
  { path: 'pages/my/orderDetails/orderDetails', title: '订单详情' },
  { path: 'pages/my/pointsGoodsInfo/pointsGoodsInfo', title: '商品详情' },
  { path: 'pages/my/certification/certification', title: '实名认证' },
  { path: 'pages/my/userInfo/userInfo', title: '个人资料' },
  { path: 'pages/my/withdrawal/withdrawal', title: '提现' },
  { path: 'pages/welfareHouse/welfareHouseDetail/welfareHouseDetail', title: '房间详情' },
  { path: 'pages/welfareHouse/welfareHouseCreate/welfareHouseCreate', title: '创建房间' },
  { path: 'pages/welfareHouse/selectGift/selectGift', title: '选择赠品' },
  { path: 'pages/welfareHouse/takeGoods/takeGoods', title: '提货' },
  { path: 'pages/welfareHouse/resultPage/resultPage', title: '结果页' },
  { path: 'pages/mall/productDetails/productDetails', title: '商品详情' },
  { path: 'pages/mall/confirmOrder/confirmOrder', title: '确定订单' },
  { path: 'pages/mall/categoryItems/categoryItems', title: '产品分类' },
  { path: 'pages/mall/paySuccess/paySuccess', title: '支付成功' },
  { path: 'pages/mall/advancedExchange/advancedExchange', title: '进阶兑换' },
] as const satisfies readonly RouteInfo[]

/** Every route path of the table: a misspelt path does not compile. */
export type RoutePath = (typeof ROUTES)[number]['path']
/** The five tab routes. */
export type TabPath = Extract<(typeof ROUTES)[number], { tabIndex: number }>['path']

/** A page address: "/" and a route path, with a query string or without. */
export type RouteAddress = `/${RoutePath}` | `/${RoutePath}?${string}`
/** A tab's address (tabs take no query). */
export type TabAddress = `/${TabPath}`

export const ENTRY_ROUTE = 'pages/tabbar/home' satisfies TabPath

/** The login screen, where every "please sign in" leads. */
export const LOGIN_ROUTE = '/pages/tabbar/login' satisfies RouteAddress

/** The entry route's screen: in the entry chunk, so that the first screen needs no second chunk. */
const loadEntry = () => import('./pages/tabbar/home.vue')

type ScreenTable = typeof Screens
let screenTable: Promise<ScreenTable> | null = null

/** Loads the screens' loaders (once; a failed load is tried again next time). */
export function loadScreenTable(): Promise<ScreenTable> {
  screenTable ??= import('./screens').catch((e: unknown) => {
    screenTable = null
    throw e
  })
  return screenTable
}

function loader(path: RoutePath): RouteDef['load'] {
  if (path === ENTRY_ROUTE) return loadEntry
  return async () => (await loadScreenTable()).screens[path]()
}

export const routes: readonly RouteDef[] = ROUTES.map((r) => ({ ...r, load: loader(r.path) }))

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/**
 * An address that came from outside the code (a query value, a server field) read as a
 * page address of the table; null when its path names no route. Such an address can
 * only open a screen of the app, never anything else.
 */
export function routeAddress(raw: string): RouteAddress | null {
  const trimmed = raw.trim()
  const q = trimmed.indexOf('?')
  const path = (q < 0 ? trimmed : trimmed.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  if (!byPath.has(path)) return null
  return `/${path}${q < 0 ? '' : trimmed.slice(q)}` as RouteAddress
}

export const tabRoutes = routes
  .filter((r): r is RouteDef & { path: TabPath; tabIndex: number } => r.tabIndex !== undefined)
  .sort((a, b) => a.tabIndex - b.tabIndex)
