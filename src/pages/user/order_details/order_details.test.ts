/*
 * Checks the order details screen for ordinary and flash-sale orders, which share one
 * implementation and differ in route and kind. A canned reply is turned into the screen's data,
 * and the tests then call its actions and look at what left it: requests, opened addresses, stored
 * hand-offs and toasts. The table of action bars skips the screen and feeds detailOf straight into
 * the helpers that decide which buttons show and where.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as orderDetailsScreen from './order_details'
import { renderScreen, textOfHtml } from '@/testing/render'
import { actionBar, detailActions, detailOf, shippedActions, showsActionBar } from '@/components/orders'

afterEach(() => { vi.useRealTimers() })

/**
 * The prices carry one decimal or are plain numbers in places, so the tests can see the screen
 * bring them to two.
 */
const line = { order_detail_id: 51, goods_id: 3, goods_pic: '/p.png', name: '挂面', total_price: '12.5', attr: [{ attr_name: '500g' }], num: 2, order_refund_enable: true, is_order_refund: false }
/**
 * An unpaid, unshipped order by default; extra is spread last and so overrides any field, which is
 * how a test moves the order to another stage.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  order_id: 7, kind: 'goods', status: '待付款', shop_name: '禾田小铺', name: '禾小满', address: '浙江省 杭州市', goods_list: [line], words: '', pay_type: '未支付',
  goods_total_price: 12.5, express_price: '6', pay_price: '18.5', order_no: 'NO7', addtime: '2026-12-24 09:00:00', apply_delete: 0, is_pay: 0, is_send: 0, ...extra,
})

async function open(route: string, reply: unknown) {
  // Both detail routes get the same reply, so the screen's address alone picks the kind of order.
  // A request to the wrong one of the two would still be answered, so the tests that care check
  // lastRequest for the route.
  const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/order/detail': reply as never, 'api/miaosha/order-details': reply as never } })
  // The flash-sale order's details are the same screen.
  const s = await t.open<Opened<typeof orderDetailsScreen>>(route)
  return { t, s }
}
/**
 * The first address opened is the screen under test, which slice(1) drops; moves back are filtered
 * out by their verb.
 */
const opened = (t: ReturnType<typeof createHarness>) => t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)

describe('order details', () => {
  it('loads the order of the query and shows its amounts with two decimals', async () => {
    const { t, s } = await open('pages/user/order_details/order_details?order_id=7', { code: 0, msg: '', data: order() })
    expect(t.p.lastRequest('api/order/detail')!.params.order_id).toBe('7')
    expect(s.data.shopname).toBe('禾田小铺')
    expect(s.data.orderDetails).toMatchObject({ goods_total_price: '12.50', express_price: '6.00', pay_price: '18.50', goods_list: [expect.objectContaining({ total_price: '12.50' })] })
  })

  it.each([
    ['pages/user/order_details/order_details?order_id=7', '已原路退回微信'],
    ['pages/user/order_details/miaoorderdetail/miaoorderdetail?order_id=7', '已原路退回支付宝'],
    ['pages/user/order_details/order_details?order_id=7', '已退回余额'],
  ])('%s says how much of a refunded line went back and where: %s', async (route, to) => {
    const refunded = { ...line, is_order_refund: true, order_refund_status: 1, refund_price: '12.5', refund_to: to }
    const { t, s } = await open(route, { code: 0, msg: '', data: order({ is_pay: 1, goods_list: [refunded, line] }) })
    const shown = textOfHtml(await renderScreen(s, t.rt))
    expect(shown).toContain(`退款 ￥12.50 ${to}`)
    // Splitting on the label gives two parts when it occurs once, so the second, unrefunded line
    // of the same order must show no refund text.
    expect(shown.split('退款 ￥')).toHaveLength(2)
  })

  // Columns: the case, fields laid over the unpaid order, whether a bar is allowed, the actions of
  // the state, the bar as drawn, and the actions placed in the page. Allowed and drawn differ: a
  // cancelled order allows a bar but has neither hint nor action, so actionBar gives null. A
  // withdrawn order keeps its actions in detailActions, yet neither the bar nor the page offers
  // them.
  it.each([
    ['unpaid', { is_pay: 0, is_send: 0 }, true, ['cancel', 'pay'], { hint: '', actions: ['cancel', 'pay'] }, []],
    ['paid, not shipped', { is_pay: 1, is_send: 0 }, true, [], { hint: '等待商家发货', actions: [] }, []],
    // Paid and shipped: no bar; what is left to do sits in the page.
    ['shipped', { is_pay: 1, is_send: 1 }, false, ['logistics', 'confirm'], null, ['logistics', 'confirm']],
    ['received, not reviewed', { is_pay: 1, is_send: 1, is_confirm: 1 }, false, ['logistics', 'review'], null, ['logistics', 'review']],
    ['received, to buy again', { is_pay: 1, is_send: 1, is_confirm: 1, buy_again: 1 }, false, ['logistics', 'again', 'review'], null, ['logistics', 'again', 'review']],
    ['withdrawn', { apply_delete: 1, is_pay: 0 }, false, ['cancel', 'pay'], null, []],
    ['withdrawn after shipping', { apply_delete: 1, is_pay: 1, is_send: 1 }, false, ['logistics', 'confirm'], null, []],
    // Nothing left to do: no bar rather than an empty one.
    ['cancelled', { is_pay: 0, is_cancel: 1 }, true, [], null, []],
    ['refunded before shipping', { is_pay: 1, is_refunded: 1 }, true, [], null, []],
  ])('%s: the action bar %s, with %j', (_c, extra, bar, actions, shown, inPage) => {
    const o = detailOf(order(extra))
    expect(showsActionBar(o)).toBe(bar)
    expect(detailActions(o)).toEqual(actions)
    expect(actionBar(o)).toEqual(shown)
    expect(shippedActions(o)).toEqual(inPage)
  })

  it('after-sales hands the line over under data and opens the request as an ordinary order', async () => {
    const { t, s } = await open('pages/user/order_details/order_details?order_id=7', { code: 0, msg: '', data: order({ is_pay: 1 }) })
    s.afterSales(s.data.orderDetails!.goods_list[0])
    await t.flush()
    expect(t.p.store.get('data')).toMatchObject({ order_detail_id: 51, name: '挂面' })
    // An ordinary order goes with an empty saleid and type=pt, since the line itself travels in
    // storage; compare the flash-sale case below, which names the order.
    expect(opened(t)).toEqual(['pages/afterbuy/afterbuy?saleid=&type=pt'])
  })

  it('去付款 hands the order to the payment screen as the confirmation does', async () => {
    const { t, s } = await open('pages/user/order_details/order_details?order_id=7', { code: 0, msg: '', data: order() })
    s.pay()
    // A second tap before the first has finished must not open a second payment screen.
    s.pay()
    await t.flush()
    expect(opened(t)).toEqual(['pages/pay/payment/payment?amount=18.50'])
    // orderName is the name of the goods, not order.name, which here holds a different text.
    expect(t.rt.top()!.data).toMatchObject({ order_id: 7, order_id_list: [], orderName: '挂面', amount: '18.50' })
  })

  it('再来一单 puts the order back in the cart and opens it, naming what stayed out', async () => {
    const { t, s } = await open('pages/user/order_details/order_details?order_id=7', { code: 0, msg: '', data: order({ is_pay: 1, is_send: 1, is_confirm: 1, buy_again: 1 }) })
    t.p.replies['api/cart/buy-again'] = { code: 0, msg: '', data: { cart_id_list: [3], added: [{ goods_id: 3, goods_name: '挂面', num: 2 }], left_out: [{ goods_id: 4, goods_name: '红枣', reason: '库存不足' }] } }
    s.act('again')
    s.act('again')
    await t.flush()
    expect(t.p.requestsTo('api/cart/buy-again').map((r) => r.params.order_id)).toEqual(['7'])
    // The selected value is the cart_id_list of the reply, so the cart opens with the returned row
    // picked.
    expect(opened(t)).toEqual(['pages/goods/cart/cart?selected=3'])
    expect(t.p.toastTitles()).toEqual(['「红枣」库存不足，未加入购物车'])
  })

  it('copies the order number', async () => {
    const { t, s } = await open('pages/user/order_details/order_details?order_id=7', { code: 0, msg: '', data: order() })
    s.copy(s.data.orderDetails!.order_no)
    await t.flush()
    expect(t.p.clipboard).toBe('NO7')
    expect(t.p.toastTitles()).toEqual(['复制成功'])
  })

  it.each([
    ['another user’s order', { code: 1, msg: '订单不存在', data: null }],
    ['an accepted reply without an order', { code: 0, msg: '', data: {} }],
  ])('%s shows the refusal and nothing else', async (_c, reply) => {
    // Each route gets a harness of its own, so the single toast expected below is counted per
    // screen. The empty record carries no message, yet must read the same as the refusal.
    for (const route of ['pages/user/order_details/order_details', 'pages/user/order_details/miaoorderdetail/miaoorderdetail']) {
      const { t, s } = await open(`${route}?order_id=99`, reply)
      expect(s.data).toMatchObject({ orderDetails: null, notice: '订单不存在' })
      expect(t.p.toastTitles()).toEqual(['订单不存在'])
    }
  })

  it('a flash-sale order is paid through the flash-sale payment screen and its after-sales names the order', async () => {
    const { t, s } = await open('pages/user/order_details/miaoorderdetail/miaoorderdetail?order_id=7',
      { code: 0, msg: '', data: order({ kind: 'miaosha', pay_type_list: [{ payment: 'BALANCE_PAY', name: '余额支付' }] }) })
    expect(t.p.lastRequest('api/miaosha/order-details')!.params.order_id).toBe('7')
    s.pay()
    await t.flush()
    expect(opened(t)).toEqual(['pages/pay/payment/miaoshapay/miaoshapay?amount=18.50&order_id=7&goodname=挂面'])
    expect(t.rt.top()!.data).toMatchObject({ order_id: 7, pay_type_list: [{ payment: 'BALANCE_PAY', name: '余额支付' }] })
    t.rt.nav.back()
    await t.flush()
    // The canned reply keeps saying unpaid, so the paid state is set on the screen's data by hand
    // before after-sales is asked for.
    s.data.orderDetails!.is_pay = 1
    s.afterSales(s.data.orderDetails!.goods_list[0])
    await t.flush()
    expect(opened(t).at(-1)).toBe('pages/afterbuy/afterbuy?saleid=7&type=ms')
  })
})
