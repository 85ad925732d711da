// Amounts as screens draw them: whatever form the service sends (a number, one decimal, many),
// a yuan figure shows with exactly two decimals.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Instance } from '@/app/runtime'
import type { ScreenTarget } from '@/app/screen'
import { createHarness } from './harness'
import { renderScreen, textOfHtml } from './render'

afterEach(() => { vi.useRealTimers() })

/**
 * The success envelope, with `code` 0, that each canned reply below is wrapped in.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * Has no price, so each row that spreads it adds one in the form it wants to test: 399, 0 or the
 * text "6.5".
 */
const goods = { id: 1, goods_id: 1, name: '挂面', cover_pic: '/p.png', status: 1, num: 5 }

describe('amounts on screen', () => {
  // Each row holds a name, the screen's route, replies by service route and the texts expected.
  // Currency sign and spacing belong to the text: "¥" and the full-width "￥" are different
  // characters, and some screens put a space before the figure.
  it.each([
    ['the user tab', 'pages/tabBar/user/user', {
      'api/user/index': ok({ user_info: { nickname: '禾', money: 3 }, follow: 12.5, collect: 0, order_count: {} }),
    }, ['3.00 余额', '12.50 分销金额']],
    ['the cart', 'pages/tabBar/cart/cart', {
      'api/cart/list': ok({ mch_list: [], list: [{ cart_id: 1, goods_id: 1, goods_name: '挂面', goods_pic: '/p.png', attr_list: [], unitPrice: 6.5, price: 13, num: 2, max_num: 9 }] }),
    }, ['￥6.50']],
    ['the gift packages', 'pages/category/gift/gift', { 'api/default/manager': ok({ goods_list: [{ ...goods, price: 399 }] }) }, ['¥399.00']],
    ['the zero-price listing', 'pages/Sellers/Sellers', { 'api/default/zero-list': ok([{ ...goods, price: 0, original_price: 99.9 }]) }, ['￥ 0.00', '￥99.90']],
    ['the store products', 'pages/shop/product/product_list', { 'api/mch/goods/list': ok({ list: [{ ...goods, price: 58 }], page_count: 1 }) }, ['¥58.00']],
    ['the store classes', 'pages/mystore/classify/index?mch_id=1', { 'api/mch/index/shop': ok({ cat_list: [], goods_list: [{ ...goods, price: '6.5' }] }) }, ['¥ 6.50']],
    ['the recharge balance', 'pages/user/recharge/index', { 'api/recharge/list': ok({ list: [], money: 12.5 }) }, ['￥12.50']],
    ['the store order', 'pages/shop/order-management/my_order_info?orderId=7&ordertype=1', {
      'api/mch/order/detail': ok({ order_id: 7, status: '待发货', is_pay: 1, is_send: 0, pay_price: 25.5, express_price: 6, goods_list: [{ order_detail_id: 1, name: '挂面', total_price: 19.5, num: 1, attr: [] }],
        express_list: [], refund_list: [{ order_refund_id: 12, type_text: '退货', desc: '坏了', refund_price: 19.5, refund_status: 0, status_text: '待商家处理' }] }),
    }, ['￥19.50', '￥6.00', '￥25.50', '退款金额 ￥19.50']],
    ['the fee', 'pages/category/openingmanager/openingmanager', { 'api/user/pay-money': ok(399) }, ['¥399.00']],
  ])('%s', async (_name, route, replies, texts) => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: replies as never })
    let s: Instance
    // Tab screens are reached with `switchTab` and taken from `rt.tabs` by route. That call does
    // not wait, so the flush has to come before the lookup; `t.open` flushes by itself.
    if (route.startsWith('pages/tabBar/')) {
      t.rt.nav.switchTab(route as ScreenTarget)
      await t.flush()
      s = t.rt.tabs.get(route) as Instance
    } else {
      s = await t.open<Instance>(route)
    }
    // Runs timers due within one fake second and then flushes again, so replies and delayed
    // updates are in before the screen is rendered.
    await t.advance(1000)
    const shown = textOfHtml(await renderScreen(s, t.rt))
    // The texts may stand anywhere on the screen, in any order.
    for (const text of texts) expect(shown).toContain(text)
  })
})
