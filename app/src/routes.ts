import type { Component } from 'vue'

/** One screen of the app. */
export interface RouteDef {
  /** route path without the leading "/" */
  path: string
  /** default title: the page's name towards the platform (each screen draws its own bar) */
  title: string
  /** tab index for the five tab routes */
  tabIndex?: number
  /** the screen's own chunk */
  load: () => Promise<{ default: Component }>
}

// Every screen is its own chunk, loaded on first visit.
const ROUTES = [
  { path: 'pages/tabbar/home', title: '首页', tabIndex: 0, load: () => import('./pages/tabbar/home.vue') },
  { path: 'pages/tabbar/mall', title: '商城', tabIndex: 1, load: () => import('./pages/tabbar/mall.vue') },
  { path: 'pages/tabbar/welfareHouse', title: '福利房', tabIndex: 2, load: () => import('./pages/tabbar/welfareHouse.vue') },
  { path: 'pages/tabbar/storeHouse', title: '仓库', tabIndex: 3, load: () => import('./pages/tabbar/storeHouse.vue') },
  { path: 'pages/tabbar/my', title: '我的', tabIndex: 4, load: () => import('./pages/tabbar/my.vue') },
  { path: 'pages/tabbar/login', title: '登录', load: () => import('./pages/tabbar/login.vue') },
  { path: 'pages/home/dailyBenefits/dailyBenefits', title: '每日福利', load: () => import('./pages/home/dailyBenefits/dailyBenefits.vue') },
  { path: 'pages/home/weekLimit/weekLimit', title: '一周限定', load: () => import('./pages/home/weekLimit/weekLimit.vue') },
  { path: 'pages/home/theCharts/theCharts', title: '排行榜', load: () => import('./pages/home/theCharts/theCharts.vue') },
  { path: 'pages/home/welfarePool/welfarePool', title: '福利池', load: () => import('./pages/home/welfarePool/welfarePool.vue') },
  { path: 'pages/home/collision/collision', title: '对对碰', load: () => import('./pages/home/collision/collision.vue') },
  { path: 'pages/home/noticeDetail/noticeDetail', title: '封神榜', load: () => import('./pages/home/noticeDetail/noticeDetail.vue') },
  { path: 'pages/home/climbingTower/climbingTower', title: '爬塔', load: () => import('./pages/home/climbingTower/climbingTower.vue') },
  { path: 'pages/home/passwordPack/passwordPack', title: '口令红包', load: () => import('./pages/home/passwordPack/passwordPack.vue') },
  { path: 'pages/home/collisionDetail/collisionDetail', title: '对对碰详情', load: () => import('./pages/home/collisionDetail/collisionDetail.vue') },
  { path: 'pages/home/numberPlies/numberPlies', title: '第一层', load: () => import('./pages/home/numberPlies/numberPlies.vue') },
  { path: 'pages/home/yfsDetails/yfsDetails', title: '一番赏详情', load: () => import('./pages/home/yfsDetails/yfsDetails.vue') },
  { path: 'pages/home/boxDetails/boxDetails', title: '盲盒详情', load: () => import('./pages/home/boxDetails/boxDetails.vue') },
  { path: 'pages/home/openedBox/openedBox', title: '开盒', load: () => import('./pages/home/openedBox/openedBox.vue') },
  { path: 'pages/home/pkDetails/pkDetails', title: 'pk详情', load: () => import('./pages/home/pkDetails/pkDetails.vue') },
  { path: 'pages/home/greatReward/greatReward', title: '领主赏', load: () => import('./pages/home/greatReward/greatReward.vue') },
  { path: 'pages/home/rewardBoxDetail/rewardBoxDetail', title: '领主赏详情', load: () => import('./pages/home/rewardBoxDetail/rewardBoxDetail.vue') },
  { path: 'pages/home/welfarePoolDetail/welfarePoolDetail', title: '福利池详情', load: () => import('./pages/home/welfarePoolDetail/welfarePoolDetail.vue') },
  { path: 'pages/home/webView/webView', title: 'webview', load: () => import('./pages/home/webView/webView.vue') },
  { path: 'pages/home/newsContent/newsContent', title: '新闻页', load: () => import('./pages/home/newsContent/newsContent.vue') },
  { path: 'pages/home/agreement/agreement', title: '协议', load: () => import('./pages/home/agreement/agreement.vue') },
  { path: 'pages/home/newBoxList/newBoxList', title: '新人列表', load: () => import('./pages/home/newBoxList/newBoxList.vue') },
  { path: 'pages/home/collisionDetailList/collisionDetailList', title: '商品池', load: () => import('./pages/home/collisionDetailList/collisionDetailList.vue') },
  { path: 'pages/home/openedBox/openedBoxGun', title: '滚轮动画', load: () => import('./pages/home/openedBox/openedBoxGun.vue') },
  { path: 'pages/my/dailySignIn/dailySignIn', title: '签到有奖', load: () => import('./pages/my/dailySignIn/dailySignIn.vue') },
  { path: 'pages/my/coupons/coupons', title: '优惠券', load: () => import('./pages/my/coupons/coupons.vue') },
  { path: 'pages/my/setting/setting', title: '设置', load: () => import('./pages/my/setting/setting.vue') },
  { path: 'pages/my/companyWeChat/companyWeChat', title: '企业微信', load: () => import('./pages/my/companyWeChat/companyWeChat.vue') },
  { path: 'pages/my/codeBonus/codeBonus', title: '口令红包', load: () => import('./pages/my/codeBonus/codeBonus.vue') },
  { path: 'pages/my/manageTeam/manageTeam', title: '团队管理', load: () => import('./pages/my/manageTeam/manageTeam.vue') },
  { path: 'pages/my/addressList/addressList', title: '地址管理', load: () => import('./pages/my/addressList/addressList.vue') },
  { path: 'pages/my/inviteEarn/inviteEarn', title: '邀请有奖', load: () => import('./pages/my/inviteEarn/inviteEarn.vue') },
  { path: 'pages/my/officialPartners/officialPartners', title: '官方合作', load: () => import('./pages/my/officialPartners/officialPartners.vue') },
  { path: 'pages/my/orders/orders', title: '我的订单', load: () => import('./pages/my/orders/orders.vue') },
  { path: 'pages/my/membership/membership', title: '个人会员', load: () => import('./pages/my/membership/membership.vue') },
  { path: 'pages/my/appendAddress/appendAddress', title: '新增地址', load: () => import('./pages/my/appendAddress/appendAddress.vue') },
  { path: 'pages/my/pointsMall/pointsMall', title: '积分商城', load: () => import('./pages/my/pointsMall/pointsMall.vue') },
  { path: 'pages/my/currency/currency', title: '流水明细', load: () => import('./pages/my/currency/currency.vue') },
  { path: 'pages/my/incomeDetails/incomeDetails', title: '收益明细', load: () => import('./pages/my/incomeDetails/incomeDetails.vue') },
  { path: 'pages/my/giftPackage/giftPackage', title: '礼包码', load: () => import('./pages/my/giftPackage/giftPackage.vue') },
  { path: 'pages/my/orderDetails/orderDetails', title: '订单详情', load: () => import('./pages/my/orderDetails/orderDetails.vue') },
  { path: 'pages/my/pointsGoodsInfo/pointsGoodsInfo', title: '商品详情', load: () => import('./pages/my/pointsGoodsInfo/pointsGoodsInfo.vue') },
  { path: 'pages/my/certification/certification', title: '实名认证', load: () => import('./pages/my/certification/certification.vue') },
  { path: 'pages/my/userInfo/userInfo', title: '个人资料', load: () => import('./pages/my/userInfo/userInfo.vue') },
  { path: 'pages/my/withdrawal/withdrawal', title: '提现', load: () => import('./pages/my/withdrawal/withdrawal.vue') },
  { path: 'pages/welfareHouse/welfareHouseDetail/welfareHouseDetail', title: '房间详情', load: () => import('./pages/welfareHouse/welfareHouseDetail/welfareHouseDetail.vue') },
  { path: 'pages/welfareHouse/welfareHouseCreate/welfareHouseCreate', title: '创建房间', load: () => import('./pages/welfareHouse/welfareHouseCreate/welfareHouseCreate.vue') },
  { path: 'pages/welfareHouse/selectGift/selectGift', title: '选择赠品', load: () => import('./pages/welfareHouse/selectGift/selectGift.vue') },
  { path: 'pages/welfareHouse/takeGoods/takeGoods', title: '提货', load: () => import('./pages/welfareHouse/takeGoods/takeGoods.vue') },
  { path: 'pages/welfareHouse/resultPage/resultPage', title: '结果页', load: () => import('./pages/welfareHouse/resultPage/resultPage.vue') },
  { path: 'pages/mall/productDetails/productDetails', title: '商品详情', load: () => import('./pages/mall/productDetails/productDetails.vue') },
  { path: 'pages/mall/confirmOrder/confirmOrder', title: '确定订单', load: () => import('./pages/mall/confirmOrder/confirmOrder.vue') },
  { path: 'pages/mall/categoryItems/categoryItems', title: '产品分类', load: () => import('./pages/mall/categoryItems/categoryItems.vue') },
  { path: 'pages/mall/paySuccess/paySuccess', title: '支付成功', load: () => import('./pages/mall/paySuccess/paySuccess.vue') },
  { path: 'pages/mall/advancedExchange/advancedExchange', title: '进阶兑换', load: () => import('./pages/mall/advancedExchange/advancedExchange.vue') },
] as const satisfies readonly RouteDef[]

export const routes: readonly RouteDef[] = ROUTES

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
