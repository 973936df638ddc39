// The route table: the first route opens at start. Routes without `page` are
// not built yet and open an empty page with a title bar.
import type { RouteConfig } from '@/runtime'
import { config } from '@/config'
import { ACCENT } from '@/theme'
// Every start opens the home page, so its code comes with the entry: one request fewer on the way to the first paint.
import HomePage from '@/pages/index/index.vue'

/**
 * main.ts imports this as `identity` and passes only its name on, as `appName` of the window
 * settings. There `windowDefaults` is spread after the name, so an `appName` key added to those
 * defaults would replace this one. Both version fields are read from the config, so a release
 * changes them there and not here. `as const` makes the fields read-only for the type checker
 * alone; nothing is frozen at run time.
 */
export const app = {
  name: 'Corvane出行',
  description: 'Corvane专车 乘客端',
  versionName: config.versionName,
  versionCode: config.versionCode,
} as const

/** Settings that hold for every page unless its route says otherwise. */
export const windowDefaults = {
  titleBarTextColor: '#ffffff',
  titleBarBackground: ACCENT,
  backgroundColor: '#F8F8F8',
} as const

// One route a line.
// prettier-ignore
export const routes: readonly RouteConfig[] = [
  { route: 'pages/index/index', titleBar: 'own', page: async () => ({ default: HomePage }) },
  { route: 'pages/sendcode/sendcode', titleBar: 'own', page: () => import('@/pages/sendcode/sendcode.vue') },
  { route: 'pages/my/my', titleBar: 'own', page: () => import('@/pages/my/my.vue') },
  { route: 'pages/search/search', titleBar: 'own', page: () => import('@/pages/search/search.vue') },
  { route: 'pages/login/login', titleBar: 'own', page: () => import('@/pages/login/login.vue') },
  { route: 'pages/choose-location/choose-location', titleBar: 'own', page: () => import('@/pages/choose-location/choose-location.vue') },
  { route: 'pages/customization/customization', titleBar: 'own', page: () => import('@/pages/customization/customization.vue') },
  { route: 'pages/account/account', titleBar: 'own', page: () => import('@/pages/account/account.vue') },
  { route: 'pages/order/order', titleBar: 'own', page: () => import('@/pages/order/order.vue') },
  { route: 'pages/message/message', titleBar: 'own', page: () => import('@/pages/message/message.vue') },
  { route: 'pages/about/about', titleBar: 'system', title: '关于Corvane', page: () => import('@/pages/about/about.vue') },
  { route: 'pages/accountdetail/accountdetail', titleBar: 'own', page: () => import('@/pages/accountdetail/accountdetail.vue') },
  { route: 'pages/orderdetail/orderdetail', titleBar: 'own', page: () => import('@/pages/orderdetail/orderdetail.vue') },
  { route: 'pages/searchcar/searchcar', titleBar: 'own', page: () => import('@/pages/searchcar/searchcar.vue') },
  { route: 'pages/useflow/useflow', titleBar: 'transparent', title: '用车流程', page: () => import('@/pages/useflow/useflow.vue') },
  { route: 'pages/carTrusteeship/carTrusteeship', titleBar: 'system', title: '爱车托管', page: () => import('@/pages/carTrusteeship/carTrusteeship.vue') },
  { route: 'pages/rentalcardetail/rentalcardetail', titleBar: 'transparent', title: '车辆详情', page: () => import('@/pages/rentalcardetail/rentalcardetail.vue') },
  { route: 'pages/rentalorderdetail/rentalorderdetail', titleBar: 'system', title: '租赁订单详情', page: () => import('@/pages/rentalorderdetail/rentalorderdetail.vue') },
  { route: 'pages/rentalcarbook/rentalcarbook', titleBar: 'system', title: '在线预定', page: () => import('@/pages/rentalcarbook/rentalcarbook.vue') },
  { route: 'pages/recharge/recharge', titleBar: 'transparent', title: '充值', page: () => import('@/pages/recharge/recharge.vue') },
  { route: 'pages/pay/pay', titleBar: 'system', title: '支付', page: () => import('@/pages/pay/pay.vue') },
]
