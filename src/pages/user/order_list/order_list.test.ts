/*
 * Checks the order list screen from the query that picks its tab to the steps its buttons start.
 * Most tests prepare a list reply, open the screen, act on a card and then compare the requests,
 * the opened addresses, the toasts and the screen's data. Button steps load their code on demand,
 * so a tap shows its effect only after a flush; two taps in a row before it test that the second
 * is ignored. Paging, late replies and reloading on return are checked through the status and page
 * of each list request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, parseRequest, type Replier } from '@/platform/memory'
import { TABS } from './order_list'
import { cardOf, refundNote } from '@/components/orders'
import type * as userScreen from '../../tabBar/user/user'
import type * as categoryScreen from '../../tabBar/category/category'
import type * as order_listScreen from './order_list'

// Puts the real clock back after each test, so fake timers cannot carry over into the next one.
afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/user/order_list/order_list'
const LIST = 'api/order/list'

/**
 * An unpaid order as the service sends it. The id is worked into the goods name, so a hand-off can
 * be traced to its order: order 7 sells 挂面7.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id, order_no: `NO${id}`, store_name: '禾田小铺', pay_price: '12.30', express_price: '6.00', is_pay: 0, is_cancel: 0, status_text: '待付款', addtime: 1_700_000_000,
  goods_list: [{ goods_id: 3, goods_name: `挂面${id}`, pic: '/p.png', attr: '规格:500g', num: 2, price: '3.15' }],
  ...extra,
})
/**
 * With the default page count of 1 the first page is also the last; a paging test has to pass a
 * higher count.
 */
const pageOf = (ids: number[], pageCount = 1) => ({ code: 0, msg: '', data: { row_count: ids.length, page_count: pageCount, list: ids.map((id) => order(id)) } })
/**
 * The second argument is a length, not an end: range(1, 10) gives 1 to 10, and range(5, 3) would
 * give 5, 6, 7.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * The screen is not opened here: s is a function, so a test can still change replies or queue
 * dialog answers before the first request goes out.
 */
function open(query: string, list: Replier = pageOf([])) {
  const t = createHarness({ replies: { [LIST]: list }, storage: { access_token: 'tok' } as never })
  return { t, s: () => t.open<Opened<typeof order_listScreen>>(`${ROUTE}${query}`) }
}

/**
 * The list requests in the order they were sent, as pairs of status and page. Both are strings
 * once sent, hence '1' and not 1 in the expectations.
 */
const asked = (t: ReturnType<typeof createHarness>) => t.p.requestsTo(LIST).map((r) => [r.params.status, r.params.page])

describe('my orders', () => {
  // The fallbacks meet at the upper edge: tabOf turns 4 from the category tab into 5, the last
  // tab, but 5 into 6, which is not below the six tabs and so opens 0. Without from, 6 fails the
  // same way. Text, a negative number and a missing value also give 0.
  it.each([
    // The user tab: 全部 and its five entries, sent as entry + 1.
    ['?tbIndex=0', 0], ['?tbIndex=1', 1], ['?tbIndex=3', 3], ['?tbIndex=5', 5],
    // The category tab's shortcuts send their own index from 待付款.
    ['?tbIndex=0&from=category', 1], ['?tbIndex=2&from=category', 3], ['?tbIndex=4&from=category', 5],
    ['?tbIndex=6', 0], ['?tbIndex=5&from=category', 0], ['?tbIndex=abc', 0], ['?tbIndex=-1', 0], ['', 0],
  ])('opens with %s on tab %i and asks for its first page', async (query, tab) => {
    const { t, s } = open(query)
    const screen = await s()
    expect(screen.data.current).toBe(tab)
    expect(asked(t)).toEqual([[String(tab), '1']])
    expect(t.p.lastRequest(LIST)!.params.access_token).toBe('tok')
  })

  it.each([
    // [user tab entry, its text]
    [0, '待付款'], [2, '待收货'], [4, '退款/售后'],
  ])('the user tab entry %i and the category shortcut %i land on the same tab %s', async (i, text) => {
    // Two harnesses keep the two ways in apart, each with its own stack of screens. For entry 2
    // the user tab sends 3 and the category tab sends 2 with from=category, and tabOf brings both
    // to tab 3.
    const user = createHarness({ replies: { [LIST]: pageOf([]) }, storage: { access_token: 'tok' } as never })
    const tab = await user.open<Opened<typeof userScreen>>('pages/tabBar/user/user')
    tab.openOrder(i)
    await user.flush()
    const fromUser = user.top<any>()
    const category = createHarness({ replies: { [LIST]: pageOf([]) }, storage: { access_token: 'tok' } as never })
    const cat = await category.open<Opened<typeof categoryScreen>>('pages/tabBar/category/category')
    cat.toOrderList(i)
    await category.flush()
    const fromCategory = category.top<any>()
    expect(fromUser.route).toBe(ROUTE)
    expect(fromCategory.route).toBe(ROUTE)
    expect(TABS[fromUser.data.current]).toBe(text)
    expect(TABS[fromCategory.data.current]).toBe(text)
  })

  it('shows the empty state once the tab answers with no orders', async () => {
    const { s } = open('?tbIndex=2')
    const screen = await s()
    expect(screen.data).toMatchObject({ orders: [], loaded: true, loading: false, finished: true, notice: '' })
  })

  it('loads further pages until a short one, then asks no more', async () => {
    // The reply depends on the page asked for: ten orders on page 1, one on page 2, both stating
    // two pages in all.
    const { t, s } = open('?tbIndex=1', (req) => (req.params.page === '1' ? pageOf(range(1, 10), 2) : pageOf([11], 2)))
    const screen = await s()
    expect(screen.data.orders).toHaveLength(10)
    expect(screen.data.finished).toBe(false)
    screen.more()
    // The second call comes while page 2 is still on its way, and must not ask for it again or
    // skip to page 3.
    screen.more()
    await t.flush()
    expect(screen.data.orders.map((o: any) => o.order_id)).toEqual(range(1, 11))
    expect(screen.data.finished).toBe(true)
    // With finished set, more() sends nothing, so the requests stay at pages 1 and 2.
    screen.more()
    await t.flush()
    expect(asked(t)).toEqual([['1', '1'], ['1', '2']])
  })

  it('a tab change asks for that tab afresh, and a late reply of the old tab is dropped', async () => {
    const held: ((ids: number[]) => void)[] = []
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      // Replies are held back by keeping their resolvers. A request for tab 3 takes its own
      // resolver, just pushed, off the end and answers at once with order 2, while the one for tab
      // 0 stays waiting at held[0].
      backend: (req) => new Promise((resolve) => {
        held.push((ids) => resolve({ statusCode: 200, data: pageOf(ids) }))
        if (parseRequest(req).params.status === '3') held.pop()!([2])
      }),
    })
    t.rt.nav.open(`${ROUTE}?tbIndex=0`)
    await t.flush()
    const screen = t.top<any>()
    screen.choose(3)
    await t.flush()
    // The old tab answers only now, after tab 3 has drawn. If its rows were taken, order 9 would
    // appear under the wrong tab.
    held[0]([9])
    await t.flush()
    expect(screen.data.current).toBe(3)
    expect(screen.data.orders.map((o: any) => o.order_id)).toEqual([2])
    expect(asked(t)).toEqual([['0', '1'], ['3', '1']])
  })

  it('reloads the shown tab when it comes back into view', async () => {
    const { t, s } = open('?tbIndex=1', pageOf([1]))
    const screen = await s()
    t.rt.nav.open('pages/pay/success/success')
    await t.flush()
    // The reply is swapped while the list is covered, so an empty list afterwards proves that
    // onShow asked again and did not just keep the old rows.
    t.p.replies[LIST] = pageOf([])
    t.rt.nav.back()
    await t.flush()
    expect(asked(t)).toEqual([['1', '1'], ['1', '1']])
    expect(screen.data.orders).toEqual([])
  })

  it('maps an order to its card', async () => {
    const { s } = open('', pageOf([7]))
    const [card] = (await s()).data.orders
    expect(card).toMatchObject({
      order_id: 7, store_name: '禾田小铺', pay_price: '12.30', is_pay: false, status_text: '待付款', pieces: 2,
      goods_list: [{ goods_name: '挂面7', pic: '/p.png', attr: '规格:500g', num: 2, price: '3.15' }],
    })
    // Only the shape of the time is compared, so the result does not hang on the time zone of the
    // machine.
    expect(card.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each([
    ['no data', { code: 0, msg: '' }, ''],
    ['a list that is not one', { code: 0, msg: '', data: { list: 'x' } }, ''],
    ['rows that are not records', { code: 0, msg: '', data: { list: [null, 3, order(5, { goods_list: null })] } }, ''],
    ['a refusal', { code: 1, msg: '请先登录', data: null }, '请先登录'],
  ])('a reply with %s does not throw', async (_case, reply, notice) => {
    const { s } = open('', reply)
    const screen = await s()
    expect(screen.data).toMatchObject({ loaded: true, loading: false, notice })
    // An empty list passes this by itself. It bites in the case with order 5, whose goods_list of
    // null must become an array, because code further on goes through it.
    expect(screen.data.orders.every((o: any) => Array.isArray(o.goods_list))).toBe(true)
  })

  it('no reply says so and lets the first page be asked for again', async () => {
    const { t, s } = open('', NO_REPLY)
    const screen = await s()
    expect(screen.data).toMatchObject({ notice: '加载失败，请重试', finished: false, loading: false })
    t.p.replies[LIST] = pageOf([1])
    // The failed page does not count as loaded: finished stays false and more() asks for page 1
    // again, not page 2.
    screen.more()
    await t.flush()
    expect(asked(t).map(([, page]) => page)).toEqual(['1', '1'])
    expect(screen.data.orders).toHaveLength(1)
    // The page that came through takes the failure's text away.
    expect(screen.data.notice).toBe('')
  })

  it('去支付 hands the order over and opens the payment screen with its total', async () => {
    const { t, s } = open('?tbIndex=1', pageOf([7]))
    const screen = await s()
    screen.pay(screen.data.orders[0])
    // The first tap has put the screen's data into the loading set, and until the code arrives
    // whenLoaded returns at once for the second.
    screen.pay(screen.data.orders[0])
    // The payment screen reads and removes the hand-off as it loads, so its data shows what was written.
    expect(t.paths()).toEqual([ROUTE])
    // The payment step sits behind a dynamic import, so nothing has been opened until the pending
    // work is run here.
    await t.flush()
    expect(t.paths()).toEqual([ROUTE, 'pages/pay/payment/payment'])
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).at(-1)).toBe('pages/pay/payment/payment?amount=12.30')
    expect(t.rt.top()!.data).toMatchObject({ orderName: '挂面7', order_id: 7, order_id_list: [], amount: '12.30' })
  })

  it.each([
    ['paid', { is_pay: 1 }], ['cancelled', { is_cancel: 1 }],
  ])('a %s order cannot be paid again', async (_case, extra) => {
    const { t, s } = open('', { code: 0, msg: '', data: { list: [order(8, extra)] } })
    const screen = await s()
    screen.pay(screen.data.orders[0])
    await t.flush()
    // pay() returns before loading any code, so a closed order leaves no hand-off behind that a
    // later payment screen could pick up.
    expect(t.p.store.has('paymentOrderId')).toBe(false)
    expect(t.paths()).toEqual([ROUTE])
  })

  // The order within each list is compared too: buying again stands before the review. A review
  // already given removes that button, and buy_again adds its own without touching the rest.
  it.each([
    ['unpaid', {}, ['cancel', 'pay']],
    ['paid, not shipped', { is_pay: 1 }, []],
    ['shipped', { is_pay: 1, is_send: 1 }, ['logistics', 'confirm']],
    ['received', { is_pay: 1, is_send: 1, is_confirm: 1 }, ['logistics', 'review']],
    ['reviewed', { is_pay: 1, is_send: 1, is_confirm: 1, is_comment: 1 }, ['logistics']],
    ['received, to buy again', { is_pay: 1, is_send: 1, is_confirm: 1, buy_again: 1 }, ['logistics', 'again', 'review']],
    ['reviewed, to buy again', { is_pay: 1, is_send: 1, is_confirm: 1, is_comment: 1, buy_again: 1 }, ['logistics', 'again']],
    ['cancelled', { is_cancel: 1 }, []],
  ])('a %s order offers %j', async (_case, extra, actions) => {
    const { s } = open('', { code: 0, msg: '', data: { list: [order(1, extra)] } })
    const screen = await s()
    expect(screen.actions(screen.data.orders[0])).toEqual(actions)
  })

  it.each([
    ['an ordinary order', 'goods', 'api/order/revoke'],
    ['a flash-sale order', 'miaosha', 'api/miaosha/revoke'],
  ])('取消订单 on %s asks first, sends its route, and reloads the tab', async (_case, kind, route) => {
    const { t, s } = open('?tbIndex=1', pageOf([]))
    // The list reply is replaced before the screen opens, as the kind on the card decides which
    // route the cancelling goes to.
    t.p.replies[LIST] = { code: 0, msg: '', data: { list: [order(4, { kind })] } }
    const screen = await s()
    t.p.replies[route] = { code: 0, msg: '订单已取消', data: null }
    // The first dialog is declined and the second accepted. The second tap gets through only
    // because declining sets busy back to false; a screen left busy would ignore it.
    t.p.modalAnswers = [false, true]
    screen.act(screen.data.orders[0], 'cancel')
    await t.flush()
    expect(t.p.requestsTo(route)).toHaveLength(0)
    screen.act(screen.data.orders[0], 'cancel')
    await t.flush()
    expect(t.p.lastRequest(route)!).toMatchObject({ method: 'POST', params: { order_id: '4' } })
    expect(t.p.toastTitles()).toContain('订单已取消')
    // One request from opening and one after the accepted cancelling, both for page 1 of the same
    // tab. The declined dialog causes none.
    expect(asked(t)).toEqual([['1', '1'], ['1', '1']])
  })

  it('确认收货 sends the confirmation; a refusal shows its text and keeps the list', async () => {
    const { t, s } = open('?tbIndex=3', { code: 0, msg: '', data: { list: [order(5, { is_pay: 1, is_send: 1 })] } })
    const screen = await s()
    t.p.replies['api/order/confirm'] = { code: 1, msg: '订单尚未发货，无法确认收货', data: null }
    screen.act(screen.data.orders[0], 'confirm')
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['订单尚未发货，无法确认收货'])
    expect(screen.data.busy).toBe(false)
    // A refusal does not reload: the opening request stays the only one, and the card keeps its
    // button for another try.
    expect(asked(t)).toHaveLength(1)
  })

  // The state text comes from the service and only gets a prefix; without one the note is empty,
  // so no bare label is shown.
  it.each([['已同意换货', '售后：已同意换货'], [undefined, ''], [null, '']])('a card with the request state %j says %j', (state, note) => {
    expect(refundNote(cardOf({ ...order(3), refund_status_text: state }))).toBe(note)
  })

  const left = (goods_name: string, reason: string) => ({ goods_id: 1, goods_name, reason })
  const added = [{ goods_id: 2, goods_name: '挂面', num: 2 }]
  // The cart opens as soon as one item went in. The toast names at most three items: with four
  // left out it names three and then counts all four. The sixteen-character name is cut to eleven
  // plus an ellipsis. When nothing went in, the ending changes and the screen stays.
  it.each([
    ['everything went in', { added, left_out: [] }, true, []],
    ['some stayed out', { added, left_out: [left('东北大米', '已下架'), left('红枣', '库存不足')] }, true, ['「东北大米」已下架，「红枣」库存不足，未加入购物车']],
    ['many stayed out, long names shortened', { added, left_out: [left('有机高山云雾绿茶礼盒装二百五十克', '已下架'), left('甲', '已下架'), left('乙', '库存不足'), left('丙', '已下架')] }, true,
      ['「有机高山云雾绿茶礼盒装…」已下架，「甲」已下架，「乙」库存不足，等4件商品，未加入购物车']],
    ['nothing could go in', { added: [], left_out: [left('东北大米', '已下架')] }, false, ['「东北大米」已下架，无法再来一单']],
  ])('再来一单 when %s', async (_case, data, opensCart, toasts) => {
    const { t, s } = open('?tbIndex=4', { code: 0, msg: '', data: { list: [order(6, { is_pay: 1, is_send: 1, is_confirm: 1, buy_again: 1 })] } })
    const screen = await s()
    t.p.replies['api/cart/buy-again'] = { code: 0, msg: '', data: { cart_id_list: [1], ...data } }
    screen.act(screen.data.orders[0], 'again')
    screen.act(screen.data.orders[0], 'again')
    await t.flush()
    // Two taps must come to one POST, otherwise the goods would go into the cart twice.
    expect(t.p.requestsTo('api/cart/buy-again').map((r) => [r.method, r.params.order_id])).toEqual([['POST', '6']])
    expect(t.paths()).toEqual(opensCart ? [ROUTE, 'pages/goods/cart/cart'] : [ROUTE])
    expect(t.p.toastTitles()).toEqual(toasts)
    // Staying, the button is free again; leaving, it stays held until the list shows again.
    expect(screen.data.busy).toBe(opensCart)
  })

  it('再来一单 refused by the service says why and stays; an order without it sends nothing', async () => {
    const { t, s } = open('', { code: 0, msg: '', data: { list: [order(6, { is_pay: 1, is_send: 1, is_confirm: 1, buy_again: 1 }), order(7, { is_pay: 1, is_send: 1, is_confirm: 1 })] } })
    const screen = await s()
    t.p.replies['api/cart/buy-again'] = { code: 1, msg: '该订单不能再来一单', data: null }
    // Order 7 lacks buy_again, so this tap returns before anything is held, and the tap on order 6
    // right after it still goes through.
    screen.act(screen.data.orders[1], 'again')
    screen.act(screen.data.orders[0], 'again')
    await t.flush()
    expect(t.p.requestsTo('api/cart/buy-again').map((r) => r.params.order_id)).toEqual(['6'])
    expect(t.p.toastTitles()).toEqual(['该订单不能再来一单'])
    expect(t.paths()).toEqual([ROUTE])
    expect(screen.data.busy).toBe(false)
  })

  it('评价 hands the order over under goodsObj and opens the review screen', async () => {
    const { t, s } = open('?tbIndex=4', { code: 0, msg: '', data: { list: [order(6, { is_pay: 1, is_send: 1, is_confirm: 1, goods_list: [{ order_detail_id: 61, goods_id: 3, goods_name: '挂面', pic: '/p.png', num: 1, price: '1' }] })] } })
    const screen = await s()
    screen.act(screen.data.orders[0], 'review')
    screen.act(screen.data.orders[0], 'review')
    await t.flush()
    expect(t.paths().filter((p) => p === 'pages/user/discuss/discuss')).toHaveLength(1)
    // The match is exact: each line is cut down to four fields, pic is renamed to goods_pic, and
    // num and price are left behind.
    expect(t.p.store.get('goodsObj')).toEqual({ order_id: 6, goods_list: [{ order_detail_id: 61, goods_id: 3, goods_pic: '/p.png', goods_name: '挂面' }] })
    expect(t.paths().at(-1)).toBe('pages/user/discuss/discuss')
  })

  it.each([
    ['goods', 'pages/user/order_details/order_details?order_id=7'],
    ['miaosha', 'pages/user/order_details/miaoorderdetail/miaoorderdetail?order_id=7'],
  ])('a tap on a %s card opens its details', async (kind, target) => {
    const { t, s } = open('', { code: 0, msg: '', data: { list: [order(7, { kind })] } })
    const screen = await s()
    screen.openOrder(screen.data.orders[0])
    // Neither opening goes through whenLoaded or looks at busy, so both take effect. The kind
    // changes the details address, while the logistics address is the same for both.
    screen.logistics(screen.data.orders[0])
    await t.flush()
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)).toEqual([target, 'pages/user/logistics/logistics?order_id=7'])
  })

  it('去支付 on a flash-sale order opens the flash-sale payment screen for that order', async () => {
    const { t, s } = open('?tbIndex=1', { code: 0, msg: '', data: { list: [order(8, { kind: 'miaosha', pay_price: '9.90' })] } })
    const screen = await s()
    screen.pay(screen.data.orders[0])
    await t.flush()
    // The flash-sale address carries the order id and goods name itself, where the ordinary
    // payment screen gets only the amount in its address and the rest from the hand-off.
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).at(-1)).toBe('pages/pay/payment/miaoshapay/miaoshapay?amount=9.90&order_id=8&goodname=挂面8')
    expect(t.rt.top()!.data).toMatchObject({ order_id: 8, amount: '9.90', orderName: '挂面8' })
  })

  it('退款/售后 lists the after-sales requests and a tap opens the return information', async () => {
    const refund = { order_refund_id: 31, kind: 'ms', type_text: '换货', status_text: '待商家处理', refund_status: 0, refund_price: '0.00', goods_list: [{ goods_name: '蜜桔', num: 1 }] }
    const { t, s } = open('?tbIndex=5', { code: 0, msg: '', data: { list: [refund, null] } })
    const screen = await s()
    // Under the last tab the pager writes its rows to refunds, so orders stays empty. The null row
    // of the reply is dropped on the way.
    expect(screen.data.orders).toEqual([])
    expect(screen.data.refunds).toEqual([expect.objectContaining({ order_refund_id: 31, kind: 'ms', status_text: '待商家处理' })])
    // The address is built from the request, not from an order: detailid is order_refund_id 31,
    // and type is the kind as received.
    screen.openRefund(screen.data.refunds[0])
    screen.progress()
    await t.flush()
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)).toEqual([
      'pages/returnGoods/returnGoods?detailid=31&type=ms', 'pages/afterbuy/salereturn/salereturn',
    ])
  })
})
