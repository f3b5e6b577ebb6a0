export { pageStack, type PageInstance } from './navigator'
export { onLoad, onShow, onHide, onUnload, onReachBottom, usePage } from './lifecycle'
export { buildAddress, parseQuery, type Query } from './url'
export { default as PageHost } from './PageHost.vue'

import { pageStack as nav } from './navigator'

/** The navigation operations screens use. Addresses start with "/". */
export const Navigator = {
  push: (url: string) => nav.push(url),
  replace: (url: string) => nav.replace(url),
  switchTab: (url: string) => nav.switchTab(url),
  relaunch: (url: string) => nav.relaunch(url),
  back: (delta = 1) => nav.back(delta),
}
