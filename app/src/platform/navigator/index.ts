export { pageStack, type PageInstance } from './navigator'
export { onLoad, onShow, onHide, onUnload, onReachBottom, usePage } from './lifecycle'
export { buildAddress, parseQuery, type Query } from './url'
export { default as PageHost } from './PageHost.vue'

import type { RouteAddress, TabAddress } from '@/routes'
import { pageStack as nav } from './navigator'

/** The navigation operations screens use. Addresses start with "/" and name a route of the table. */
export const Navigator = {
  push: (url: RouteAddress) => nav.push(url),
  replace: (url: RouteAddress) => nav.replace(url),
  switchTab: (url: TabAddress) => nav.switchTab(url),
  relaunch: (url: RouteAddress) => nav.relaunch(url),
  back: (delta = 1) => nav.back(delta),
}
