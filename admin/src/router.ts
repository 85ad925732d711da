/*
 * Maps console addresses to lazily loaded screens and decides before each navigation whether the
 * person may open one. The guard asks the service for the session until an answer has been taken,
 * then works from the shared session state. People without a session go to the sign-in page, and
 * those whose role a screen does not list go to the dashboard.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { loadSession, session, type Role } from './session.ts'

/**
 * Merges these fields into the router's own type, so that the guard and the title hook read typed
 * metadata.
 */
declare module 'vue-router' {
  interface RouteMeta { title?: string; roles?: Role[]; parent?: { title: string; path: string } }
}

const OP: Role[] = ['operator']
const BOTH: Role[] = ['operator', 'owner']

/**
 * Paths are relative because these are children of '/'. The digits-only pattern on ids keeps
 * 'goods/new' from being taken for a product id.
 */
const screens: RouteRecordRaw[] = [
  { path: '', name: 'dashboard', component: () => import('./views/Dashboard.vue'), meta: { title: '概览', roles: BOTH } },
  { path: 'applications', name: 'applications', component: () => import('./views/Applications.vue'), meta: { title: '开店申请', roles: OP } },
  { path: 'goods', name: 'goods', component: () => import('./views/GoodsList.vue'), meta: { title: '商品', roles: BOTH } },
  { path: 'goods/new', name: 'goods-new', component: () => import('./views/GoodsEdit.vue'), meta: { title: '新建商品', roles: BOTH, parent: { title: '商品', path: '/goods' } } },
  { path: 'goods/:id(\\d+)', name: 'goods-edit', component: () => import('./views/GoodsEdit.vue'), meta: { title: '编辑商品', roles: BOTH, parent: { title: '商品', path: '/goods' } } },
  { path: 'orders', name: 'orders', component: () => import('./views/Orders.vue'), meta: { title: '订单', roles: BOTH } },
  { path: 'orders/:id(\\d+)', name: 'order', component: () => import('./views/OrderDetail.vue'), meta: { title: '订单详情', roles: BOTH, parent: { title: '订单', path: '/orders' } } },
  { path: 'aftersales', name: 'aftersales', component: () => import('./views/AfterSales.vue'), meta: { title: '售后', roles: BOTH } },
  { path: 'members', name: 'members', component: () => import('./views/Members.vue'), meta: { title: '会员', roles: OP } },
  { path: 'members/:id(\\d+)', name: 'member', component: () => import('./views/MemberDetail.vue'), meta: { title: '会员详情', roles: OP, parent: { title: '会员', path: '/members' } } },
  { path: 'withdrawals', name: 'withdrawals', component: () => import('./views/Withdrawals.vue'), meta: { title: '提现', roles: OP } },
  { path: 'distribution', name: 'distribution', component: () => import('./views/Distribution.vue'), meta: { title: '分销与服务中心', roles: OP } },
  { path: 'content', name: 'content', component: () => import('./views/Content.vue'), meta: { title: '内容', roles: OP } },
  { path: 'audit', name: 'audit', component: () => import('./views/Audit.vue'), meta: { title: '操作日志', roles: OP } },
]

/**
 * With hash history the route sits after the #, so the server sees the same page address for each
 * screen.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', name: 'login', component: () => import('./views/SignIn.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./components/Shell.vue'), children: screens },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  if (!session.known) {
    // A failed load leaves known false, so the next navigation tries again; meanwhile who is null
    // and the person lands on the sign-in page.
    try { await loadSession() } catch { session.known = false }
  }
  if (to.name === 'login') return session.who ? { name: 'dashboard' } : true
  // Keeps the wanted address for after sign-in: /orders/7 becomes next=/orders/7, while the plain
  // start page adds nothing.
  if (!session.who) return { name: 'login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} }
  const roles = to.meta.roles
  // The dashboard lists both roles, which is what keeps this redirect from looping; narrowing its
  // roles would break that.
  if (roles && !roles.includes(session.who.role)) return { name: 'dashboard' }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}岚禾良仓管理后台`
})

