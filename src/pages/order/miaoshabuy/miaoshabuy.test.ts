/*
 * Follows a flash-sale purchase from the checkout's preview to its payment screen and on to the
 * success screen. Storage carries the offer and the payment types, while the query carries amount,
 * address id and goods name. Timed steps are driven by advancing the harness clock, so notices and
 * delays can be checked to the millisecond. The order itself is placed by the payment screen, not
 * by the checkout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as miaoshabuyScreen from './miaoshabuy'
import type * as miaoshapayScreen from '../../pay/payment/miaoshapay/miaoshapay'

afterEach(() => { vi.useRealTimers() })

/**
 * Kept as JSON text, because the screen passes it on as goods_info unchanged and treats a
 * non-string as empty.
 */
const GOODINFO = JSON.stringify({ goods_id: 31, attr: [], num: 1 })
const PAY_TYPES = [{ payment: 'ALI_PAY' }, { payment: 'WECHAT_PAY' }, { payment: 'BALANCE_PAY' }]
/**
 * The line price and total_price differ on purpose, to show which of them is paid. The name
 * contains an ampersand, which would split the query if it were passed on as it is.
 */
const PREVIEW = {
  code: 0, msg: '',
  data: { list: [{ goods_name: '每日坚果 & 果干', price: '59.40', num: 1 }], total_price: '99.00', express_price: '0.00', pay_type_list: PAY_TYPES, address: { id: 9, name: '禾小满' } },
}

function harness(replies: Record<string, unknown> = {}) {
  return createHarness({
    replies: { 'api/miaosha/submit-preview': PREVIEW, 'api/recharge/index': { code: 0, msg: '', data: { money: '1000.00' } }, ...replies } as never,
    storage: { access_token: 'tok', goodinfo: GOODINFO },
  })
}

describe('flash-sale checkout', () => {
  it('previews with goodinfo, pays the first line’s price and keeps it when another address is chosen', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof miaoshabuyScreen>>('pages/order/miaoshabuy/miaoshabuy')
    expect(t.p.lastRequest('api/miaosha/submit-preview')!.params).toMatchObject({ goods_info: GOODINFO, address_id: '', longitude: '', latitude: '' })
    // sumPrice comes from the first line's 59.40 and goodsPrice from total_price 99.00. The
    // freight 0 has replaced the initial 12.
    expect(s.data).toMatchObject({ sumPrice: 59.4, goodsPrice: 99, freight: 0, recinfo: { id: 9 } })
    t.p.store.set('selectAddress', { id: 21, name: '另一个' } as never)
    s.onShow()
    await t.flush()
    expect(s.data).toMatchObject({ recinfo: { id: 21 }, sumPrice: 59.4 })
    // Unlike the normal checkout, a new address changes only recinfo. No second preview is sent,
    // and the record stays in storage.
    expect(t.p.requestsTo('api/miaosha/submit-preview')).toHaveLength(1)
    expect(t.p.store.has('selectAddress')).toBe(true)

    s.pay()
    s.pay()
    // The second press finds leaving already set, so the indicator is shown once.
    expect(t.p.loading.log).toEqual(['正在提交订单...'])
    await t.advance(1000)
    expect(t.p.loading.shown).toBe(false)
    expect(t.paths()).toEqual(['pages/pay/payment/miaoshapay/miaoshapay'])
    expect(t.rt.top()!.data.pay_type_list).toEqual(PAY_TYPES)
    // The ampersand became a space between the two already there, hence three spaces in the name.
    expect(t.rt.top()!.query).toEqual({ amount: '59.4', adderssid: '21', goodname: '每日坚果   果干' })
  })

  it('a refused preview shows the notice and goes back past the flash-sale goods screen after 1500 ms', async () => {
    const t = harness({ 'api/miaosha/submit-preview': { code: 1, msg: '您已购买过该商品', data: null } })
    // Two screens go below the checkout, because the refusal steps back by two: past the goods
    // screen to the order list.
    await t.open('pages/user/order_list/order_list')
    t.rt.nav.open('pages/goods/goodsMiaosha?id=31')
    await t.flush()
    t.rt.nav.open('pages/order/miaoshabuy/miaoshabuy')
    await t.flush()
    expect(t.p.loading).toMatchObject({ shown: true, log: ['您已购买过该产品，不要太贪心哦'] })
    // One millisecond short of the delay the notice must still stand, and the next one triggers
    // the return.
    await t.advance(1499)
    expect(t.paths().at(-1)).toBe('pages/order/miaoshabuy/miaoshabuy')
    await t.advance(1)
    expect(t.paths()).toEqual(['pages/user/order_list/order_list'])
    expect(t.p.loading.shown).toBe(false)
  })

  it.each([
    ['the refusal notice', { 'api/miaosha/submit-preview': { code: 1, msg: '您已购买过该商品', data: null } }, false],
    ['the submitting indicator', {}, true],
  ])('leaving during %s takes the indicator down with the screen', async (_case, replies, paying) => {
    const t = harness(replies)
    await t.open('pages/user/order_list/order_list')
    t.rt.nav.open('pages/order/miaoshabuy/miaoshabuy')
    await t.flush()
    if (paying) t.top<any>().pay()
    expect(t.p.loading.shown).toBe(true)
    await t.advance(500)
    t.rt.nav.back()
    // Runs well past both delays, 1000 and 1500 ms. A timer that outlived the screen would
    // navigate here and change the path checked below.
    await t.advance(2000)
    expect(t.p.loading.shown).toBe(false)
    expect(t.paths()).toEqual(['pages/user/order_list/order_list'])
  })
})

describe('flash-sale payment', () => {
  const URL = 'pages/pay/payment/miaoshapay/miaoshapay?amount=59.4&adderssid=9&goodname=每日坚果'
  const SHEET = { sandbox: true, pay_id: 'sp_9' }

  it('places the order once and pays it; a cancelled sheet pays the same order on the next press', async () => {
    // The sheet data sits in res beside data, not inside it. Order and payment data are separate
    // calls, so an order can outlive a cancelled sheet.
    const t = harness({ 'api/miaosha/submit': { code: 0, msg: '', data: { order_id: 88 } }, 'api/miaosha/pay-data': { code: 0, msg: '', data: null, res: SHEET } })
    const s = await t.open<Opened<typeof miaoshapayScreen>>(URL)
    expect(s.data).toMatchObject({ amount: '59.40', orderName: '每日坚果', paytype: 1, money: '1000.00', goodinfo: GOODINFO })
    t.p.paymentOutcome = 'fail'
    s.pay()
    s.pay()
    await t.flush()
    expect(t.p.requestsTo('api/miaosha/submit')).toHaveLength(1)
    expect(t.p.lastRequest('api/miaosha/submit')!.params).toMatchObject({ goods_info: GOODINFO, address_id: '9' })
    expect(t.p.lastRequest('api/miaosha/pay-data')!.params).toMatchObject({ order_id: '88', pay_type: 'ALI_PAY' })
    expect(t.p.payments).toEqual([{ provider: 'alipay', orderInfo: SHEET }])
    expect(t.p.toastTitles()).toEqual(['已取消支付'])
    t.p.paymentOutcome = 'success'
    s.choose(2)
    s.pay()
    await t.flush()
    // Still one order after the second payment attempt: the screen kept id 88, and changing the
    // provider does not place another.
    expect(t.p.requestsTo('api/miaosha/submit')).toHaveLength(1)
    expect(t.p.payments.at(-1)!.provider).toBe('wxpay')
    expect(t.paths()).toEqual(['pages/pay/success/success'])
  })

  it('refuses without an address, and shows the service’s refusal of the order', async () => {
    const t = harness({ 'api/miaosha/submit': { code: 1, msg: '已抢光', data: null } })
    const noAddress = await t.open<Opened<typeof miaoshapayScreen>>('pages/pay/payment/miaoshapay/miaoshapay?amount=1&adderssid=&goodname=x')
    noAddress.pay()
    expect(t.p.toastTitles()).toEqual(['请选择地址'])
    // A second screen in the same harness shares its toast log, so the check below looks at the
    // last entry only.
    const s = await t.open<Opened<typeof miaoshapayScreen>>(URL)
    s.choose(3)
    s.pay()
    await t.flush()
    expect(t.p.toastTitles().at(-1)).toBe('已抢光')
    // The refusal ends the purchase at the order step, so payment data is never asked for.
    expect(t.p.requestsTo('api/miaosha/pay-data')).toHaveLength(0)
  })
})
