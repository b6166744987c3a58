// The console's pages, each for one role; the menu is built from this list.
import { createRouter, createWebHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import type { ConsoleRole } from '../src/api/console.ts'
import { hasRole, session } from './session.ts'

/**
 * Both fields are optional because the sign-in route has no role and the catch-all route has no
 * meta at all, so the guard and the title hook must cope with either being absent.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    role?: ConsoleRole
  }
}

/**
 * `component` stays an unexecuted import function, so a page's code is fetched when its route is
 * first opened, not with the router.
 */
const page = (path: string, role: ConsoleRole, title: string, component: () => Promise<RouteComponent>): RouteRecordRaw => ({ path, component, meta: { role, title } })

/**
 * Order matters: `firstPage` takes the earliest entry whose role the user holds, so someone who is
 * both reviewer and operator lands on /review/real-names, not /ops/home.
 */
export const PAGES: RouteRecordRaw[] = [
  page('/merchant/overview', 'merchant', '店铺概览', () => import('./pages/merchant/OverviewPage.vue')),
  page('/merchant/goods', 'merchant', '商品管理', () => import('./pages/merchant/GoodsPage.vue')),
  page('/merchant/stock', 'merchant', '库存销量', () => import('./pages/merchant/StockPage.vue')),
  page('/merchant/orders', 'merchant', '订单发货', () => import('./pages/merchant/OrdersPage.vue')),
  page('/merchant/refunds', 'merchant', '退款售后', () => import('./pages/merchant/RefundsPage.vue')),
  page('/merchant/reviews', 'merchant', '评价管理', () => import('./pages/merchant/ReviewsPage.vue')),
  page('/merchant/draws', 'merchant', '一元夺宝', () => import('./pages/merchant/DrawsPage.vue')),
  page('/merchant/coupons', 'merchant', '店铺优惠券', () => import('./pages/merchant/CouponsPage.vue')),
  page('/review/real-names', 'reviewer', '实名认证', () => import('./pages/reviewer/RealNamesPage.vue')),
  page('/review/applications', 'reviewer', '入驻申请', () => import('./pages/reviewer/ApplicationsPage.vue')),
  page('/review/reports', 'reviewer', '举报处理', () => import('./pages/reviewer/ReportsPage.vue')),
  page('/ops/home', 'operator', '首页配置', () => import('./pages/operator/HomePage.vue')),
  page('/ops/coupons', 'operator', '平台优惠券', () => import('./pages/operator/PlatformCouponsPage.vue')),
  page('/ops/topics', 'operator', '热搜话题', () => import('./pages/operator/TopicsPage.vue')),
  page('/ops/draw-refunds', 'operator', '夺宝退款', () => import('./pages/operator/DrawRefundsPage.vue')),
  page('/ops/users', 'operator', '用户管理', () => import('./pages/operator/UsersPage.vue')),
  page('/ops/audit', 'operator', '操作日志', () => import('./pages/operator/AuditPage.vue')),
]

/**
 * The catch-all redirect is a function so that `firstPage` runs at each unmatched navigation and
 * sees the session as it is then, not as it was when this list was built.
 */
const routes: RouteRecordRaw[] = [{ path: '/signin', component: () => import('./pages/SignInPage.vue'), meta: { title: '登录' } }, ...PAGES, { path: '/:rest(.*)*', redirect: () => firstPage() }]

/** The first page the signed-in user may open. */
export function firstPage(): string {
  if (!session.current) return '/signin'
  const first = PAGES.find((p) => p.meta?.role && hasRole(p.meta.role))
  return first?.path ?? '/signin'
}

/**
 * The history base puts /console/ before every path, so the paths above and in the guard are
 * written without it.
 */
export const router = createRouter({ history: createWebHistory('/console/'), routes })

router.beforeEach((to) => {
  if (to.path === '/signin') return session.current ? firstPage() : true
  // `fullPath` keeps the query and hash of the page asked for, not only its path.
  if (!session.current) return { path: '/signin', query: { next: to.fullPath } }
  // Checked after the session, so a role is only tested for someone signed in: a merchant who
  // types /ops/users is sent to /merchant/overview.
  if (to.meta.role && !hasRole(to.meta.role)) return firstPage()
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} · Velmo 管理后台`
})
