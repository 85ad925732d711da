/*
 * Opens the flash-sale order list in the in-memory harness and checks the stage it requests, the
 * payment and cancellation of an order, and the way to its details. The list route is answered
 * with made-up orders, and the tests act on the cards the screen built from them. Results are read
 * from the recorded requests, modals and navigation history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type { Replier } from '@/platform/memory'
import type * as miaoshaorderScreen from './miaoshaorder'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/category/shop/miaoshaorder/miaoshaorder'
const LIST = 'api/miaosha/order-list'
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id, kind: 'miaosha', store_name: '禾田小铺', pay_price: '9.90', is_pay: 0, status_text: '待付款', addtime: 1_700_000_000,
  goods_list: [{ order_detail_id: id * 10, goods_id: 3, goods_name: `毛巾${id}`, pic: '/p.png', num: 1, price: '9.90' }],
  ...extra,
})
/**
 * A page count of 1 makes the first page the last.
 */
const pageOf = (orders: Record<string, unknown>[]) => ({ code: 0, msg: '', data: { page_count: 1, list: orders } })

async function open(query = '', list: Replier = pageOf([order(1)])) {
  const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { [LIST]: list, 'api/miaosha/revoke': { code: 0, msg: '订单已取消', data: null } } })
  const s = await t.open<Opened<typeof miaoshaorderScreen>>(`${ROUTE}${query}`)
  return { t, s }
}
/**
 * The first recorded opening is that of the list screen itself, so it is dropped.
 */
const opened = (t: ReturnType<typeof createHarness>) => t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)

describe('flash-sale orders', () => {
  // Index 9 lies beyond the five tabs and falls back to stage 0, as a missing index does.
  it.each([['', '0'], ['?tbIndex=2', '2'], ['?tbIndex=9', '0']])('opens %j on the stage %s', async (query, status) => {
    const { t } = await open(query)
    expect(t.p.lastRequest(LIST)!.params).toMatchObject({ r: LIST, status, page: '1' })
  })

  it('pays an unpaid order through the flash-sale payment screen with that order', async () => {
    const { t, s } = await open()
    s.act(s.data.orders[0], 'pay')
    // The second tap finds the screen busy and is ignored, so one payment address is expected.
    s.act(s.data.orders[0], 'pay')
    await t.flush()
    expect(opened(t)).toEqual(['pages/pay/payment/miaoshapay/miaoshapay?amount=9.90&order_id=1&goodname=毛巾1'])
  })

  it('cancels through the flash-sale route after asking, then lists the stage again', async () => {
    const { t, s } = await open()
    s.act(s.data.orders[0], 'cancel')
    await t.flush()
    expect(t.p.modals[0]).toMatchObject({ content: '确定要取消该订单吗？' })
    expect(t.p.lastRequest('api/miaosha/revoke')!).toMatchObject({ method: 'POST', params: { order_id: '1' } })
    // One request comes from the first show, the other from the reload after the cancellation.
    expect(t.p.requestsTo(LIST)).toHaveLength(2)
    expect(s.data.busy).toBe(false)
  })

  it('a card opens the flash-sale details', async () => {
    const { t, s } = await open()
    s.openOrder(s.data.orders[0])
    await t.flush()
    expect(opened(t)).toEqual(['pages/user/order_details/miaoorderdetail/miaoorderdetail?order_id=1'])
  })
})
