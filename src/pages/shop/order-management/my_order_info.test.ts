/*
 * Runs the shopkeeper's order screen against canned detail, send and refund replies. It covers
 * when an order can be shipped, what shipping and answering a request send, and the reload after a
 * shipment. Dialog answers are queued on the harness, and requests are counted to show that a
 * declined dialog or a double press sends nothing extra.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { detailOf, lineRefundText } from '@/components/orders'
import type * as my_order_infoScreen from './my_order_info'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/shop/order-management/my_order_info'
/**
 * The stray 3 in `pic_list` is there to be dropped: the load test expects the one address only.
 */
const refund = { order_refund_id: 12, type_text: '退货', desc: '坏了', pic_list: ['https://img.test/a', 3], refund_price: '75.00', refund_status: 0, status_text: '待商家处理' }
/**
 * The base order can be shipped. It leaves out `is_cancel` and `is_refunded`, which must therefore
 * read as 0 for `canShip` to hold.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  code: 0, msg: '', data: { order_id: 7, status: '待发货', is_pay: 1, is_send: 0, goods_list: [], express_list: [{ name: '顺丰速运' }, { name: '中通快递' }], refund_list: [refund], ...extra },
})

async function open(reply = detail()) {
  const t = createHarness({
    storage: { access_token: 'tok' } as never,
    replies: { 'api/mch/order/detail': reply, 'api/mch/order/send': { code: 0, msg: '发货成功', data: null }, 'api/mch/order/refund': { code: 0, msg: '已同意，款项已退回', data: null } },
  })
  const s = await t.open<Opened<typeof my_order_infoScreen>>(`${ROUTE}?orderId=7&ordertype=1`)
  return { t, s }
}

describe('the store order screen', () => {
  it('loads the order of the query with its carriers and after-sales requests', async () => {
    const { t, s } = await open()
    expect(t.p.lastRequest('api/mch/order/detail')!.params.order_id).toBe('7')
    expect(s.data).toMatchObject({ ordertype: 1, carriers: ['顺丰速运', '中通快递'], refunds: [expect.objectContaining({ order_refund_id: 12, pic_list: ['https://img.test/a'] })] })
    expect(s.canShip()).toBe(true)
  })

  it('ships with the chosen carrier once a tracking number is typed, then reloads', async () => {
    const { t, s } = await open()
    // A carrier is already selected at index 0, so the missing number is the only thing that stops
    // this press.
    s.ship()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请填写快递单号'])
    s.pickCarrier(1)
    s.setExpressNo(' ZT123456789 ')
    s.ship()
    // Pressed again before the first reply has come; the submit guard has to swallow it, hence one
    // send request below.
    s.ship()
    await t.flush()
    expect(t.p.requestsTo('api/mch/order/send')).toHaveLength(1)
    expect(t.p.lastRequest('api/mch/order/send')!).toMatchObject({ method: 'POST', params: { order_id: '7', express: '中通快递', express_no: 'ZT123456789' } })
    // The first load plus the reload after the shipment.
    expect(t.p.requestsTo('api/mch/order/detail')).toHaveLength(2)
  })

  // Each row changes a single flag of the shippable base order, so each condition of `canShip` is
  // tested by itself.
  it.each([
    ['unpaid', { is_pay: 0 }], ['shipped', { is_send: 1 }], ['cancelled', { is_cancel: 1 }], ['refunded', { is_refunded: 1 }],
  ])('an %s order cannot be shipped', async (_c, extra) => {
    const { s } = await open(detail(extra))
    expect(s.canShip()).toBe(false)
  })

  it.each([
    [true, 'agree', ''], [false, 'refuse', '照片看不清'],
  ])('answering a request (agree %s) asks first, then sends %s with the reason', async (agree, action, reason) => {
    const { t, s } = await open()
    // The first dialog is declined and must send nothing; the second is confirmed.
    t.p.modalAnswers = [false, true]
    // A reason is typed in both rows, yet agreeing must send an empty one.
    s.setRefuseDesc(s.data.refunds[0], '照片看不清')
    s.answer(s.data.refunds[0], agree)
    await t.flush()
    expect(t.p.requestsTo('api/mch/order/refund')).toHaveLength(0)
    s.answer(s.data.refunds[0], agree)
    await t.flush()
    expect(t.p.lastRequest('api/mch/order/refund')!.params).toMatchObject({ order_refund_id: '12', action, refuse_desc: reason })
    // The amount is named because the request's type is 退货; an exchange has its own wording
    // without a price.
    expect(t.p.modals.at(-1)!.content).toContain(agree ? '退款 ¥75.00' : '拒绝')
  })

  it('each of two open requests keeps its own refusal reason', async () => {
    const { t, s } = await open(detail({ refund_list: [refund, { ...refund, order_refund_id: 13 }] }))
    s.setRefuseDesc(s.data.refunds[1], '已超过售后期')
    s.answer(s.data.refunds[0], false)
    await t.flush()
    expect(t.p.lastRequest('api/mch/order/refund')!.params).toMatchObject({ order_refund_id: '12', refuse_desc: '' })
    // Answering request 12 clears only its own entry, so the text typed for 13 is still there
    // after the reload.
    expect(s.data.refuseDesc).toEqual({ 13: '已超过售后期' })
  })

  // 0 is a real state, so a line with no state at all must not be taken for 0 and marked 售后中.
  it.each([[undefined, ''], [-1, ''], [0, '售后中'], [1, '已退款'], [2, '换货中'], ['x', '']])('a line with request state %j is marked %j', (state, text) => {
    const line = detailOf({ goods_list: [{ order_detail_id: 1, order_refund_status: state }] }).goods_list[0]
    expect(lineRefundText(line)).toBe(text)
  })

  it('another store’s order shows the refusal', async () => {
    const { s } = await open({ code: 1, msg: '订单不存在', data: null } as never)
    expect(s.data).toMatchObject({ order: null, notice: '订单不存在' })
  })
})
