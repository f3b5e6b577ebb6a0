/** Every screen of the app with its default title, in route-table order. */
export interface RouteEntry {
  /**
   * The hash path without its leading `#/` and without a query. `hashFor` adds both, so
   * `pages/home/boxDetails/boxDetails` with the query `id=6` becomes
   * `#/pages/home/boxDetails/boxDetails?id=6`. The same string is the lookup key into ROUTE_QUERY
   * and into the tour's map, so the spelling must agree exactly. When neither lookup matches,
   * nothing fails: the route silently opens without a query.
   */
  path: string
  /**
   * Not a key, because titles repeat: 口令红包 belongs to both `passwordPack` and `codeBonus`, and
   * 商品详情 to both `pointsGoodsInfo` and `productDetails`. A screen may also show another title than
   * this one: `appendAddress` is listed as 新增地址 but reads 地址编辑 when it opens on an existing
   * address.
   */
  title: string
  /** tab index for the five tab routes */
  tab?: number
}

/**
 * `sweepRoutes` walks this table in order and copies each entry with its query added, so a row put
 * in the middle moves all later rows to a new position in the sweep. A new screen that needs an id
 * or the like to show something also needs an entry in ROUTE_QUERY, unless the tour already
 * supplies its query. The path has to be written out in full, since the last segment does not
 * always repeat its folder: `openedBoxGun` sits in the folder of `openedBox`.
 */
export const ROUTES: RouteEntry[] = [
  { path: 'pages/tabbar/home', title: '首页', tab: 0 },
  { path: 'pages/tabbar/mall', title: '商城', tab: 1 },
  { path: 'pages/tabbar/welfareHouse', title: '福利房', tab: 2 },
  { path: 'pages/tabbar/storeHouse', title: '仓库', tab: 3 },
  { path: 'pages/tabbar/my', title: '我的', tab: 4 },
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
]

/**
 * The query a route needs to show something, as the app itself passes it (the ids are of the
 * sandbox's seed). A route not listed opens without a query.
 */
export const ROUTE_QUERY: Record<string, string> = {
  'pages/home/boxDetails/boxDetails': 'id=6',
  'pages/home/openedBox/openedBox': 'ooid=BX0&boxId=6&isGetBoxGoods=2',
  'pages/home/agreement/agreement': 'type=user_agreement',
  'pages/welfareHouse/takeGoods/takeGoods': 'ids=1',
  'pages/home/numberPlies/numberPlies': 'level=1',
  'pages/home/newsContent/newsContent': 'id=1',
  'pages/home/collisionDetail/collisionDetail': 'id=30',
  'pages/home/collisionDetailList/collisionDetailList': 'id=30',
  'pages/home/rewardBoxDetail/rewardBoxDetail': 'id=13',
  'pages/home/welfarePoolDetail/welfarePoolDetail': 'id=1&boxId=27',
  'pages/home/yfsDetails/yfsDetails': 'id=9',
  'pages/welfareHouse/welfareHouseDetail/welfareHouseDetail': 'id=1',
  'pages/mall/productDetails/productDetails': 'id=1',
  'pages/mall/categoryItems/categoryItems': 'id=1',
}

/**
 * The test is against `undefined` and not for truthiness, because the home tab has index 0 and
 * would otherwise drop out. The login screen lives under `pages/tabbar` too but has no index, so
 * it is left out. `filter` returns a new array, which lets `sort` work in place without disturbing
 * the order of ROUTES. The `?? 0` only satisfies the optional type, as entries without an index
 * are already gone.
 */
export const TABS = ROUTES.filter((r) => r.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
