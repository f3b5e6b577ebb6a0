// The bottom bar: tab 0 is selected at start; every tab shares one selected icon.
export const tabBar = {
  height: 50,
  iconWidth: 24,
  spacing: 3,
  fontSize: 10,
  // lighter than the shop's own #5A5A5E and #216897, which read at under 3.2:1 on the bar:
  // 10px labels need 4.5:1
  color: '#8A8A8F',
  selectedColor: '#2F8FCE',
  backgroundColor: '#010e2c',
  borderStyle: 'black',
  selectedIcon: '/static/image/yuzhou.png',
  items: [
    { index: 0, text: '首页', route: 'pages/tabbar/home', icon: '/static/image/home.png' },
    { index: 1, text: '商城', route: 'pages/tabbar/mall', icon: '/static/image/mall.png' },
    { index: 2, text: '福利房', route: 'pages/tabbar/welfareHouse', icon: '/static/image/welfareHouse.png' },
    { index: 3, text: '仓库', route: 'pages/tabbar/storeHouse', icon: '/static/image/storeHouse.png' },
    { index: 4, text: '我的', route: 'pages/tabbar/my', icon: '/static/image/my.png' },
  ],
} as const
