/*
 * Covers paying for orders, paying the shopkeeper fee, the success screen and the balance label.
 * The payment screens load the balance, take a choice of 1 for Alipay, 2 for WeChat or 3 for
 * balance, ask the service to prepare the payment and open a provider sheet only when one is
 * needed. The harness decides how a sheet ends through paymentOutcome, which must be set before
 * pay() is called. A failed attempt has to leave the screen ready for another press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as paymentScreen from './payment'
import type * as categorypayScreen from './categorypay/categorypay'
import type * as successScreen from '../success/success'
import { NO_REPLY } from '@/platform/memory'
import { balanceLabel } from '@/components/payment'

afterEach(() => { vi.useRealTimers() })

const BALANCE = { code: 0, msg: '', data: { money: '1000.00' } }
const SHEET = { sandbox: true, pay_id: 'sp_1', amount: '59.90' }

/**
 * The type parameter names the screen under test, with the order payment as default. The balance
 * reply is always present unless a test overrides it, and leaving out providers gives the
 * harness's own set.
 */
function open<S = Opened<typeof paymentScreen>>(url: string, replies: Record<string, unknown> = {}, opts: { storage?: Record<string, unknown>; providers?: string[] } = {}) {
  const t = createHarness({
    replies: { 'api/recharge/index': BALANCE, ...replies } as never,
    storage: { access_token: 'tok', ...opts.storage } as never,
    providers: opts.providers,
  })
  return { t, s: () => t.open<S>(url) }
}

describe('order payment', () => {
  // Builds the two storage records the checkout leaves behind: the purchased lines, from which the
  // name is made, and the order ids. The default is a purchase split into two orders without a
  // single id.
  const handoff = (lines: unknown[], ids: { id: number | string; idList: number[] } = { id: '', idList: [61, 62] }) => ({ paymentOrder: lines, paymentOrderId: ids })

  it.each([
    [[{ goods_name: '挂面' }], '挂面'],
    [[{ goods_name: '挂面' }, { goods_name: '蜂蜜' }], '多商品合并支付'],
  ])('reads and removes the hand-off records: %j is named %s', async (lines, name) => {
    // The amount carries a floating-point tail, as a summed total can; the screen must show 59.90.
    const { t, s } = open('pages/pay/payment/payment?amount=59.900000000000006', {}, { storage: handoff(lines) })
    const screen = await s()
    expect(screen.data).toMatchObject({ amount: '59.90', orderName: name, order_id: '', order_id_list: [61, 62], money: '1000.00', paytype: 2 })
    expect(screen.data.providerList.map((p) => [p.id, p.name])).toEqual([['alipay', '支付宝'], ['wxpay', '微信']])
    // Both records are gone once read, so a later payment cannot pick up the lines or ids of this
    // one.
    expect(t.p.store.has('paymentOrder') || t.p.store.has('paymentOrderId')).toBe(false)
  })

  it('the balance sends BALANCE_PAY with every order id, opens no sheet and goes on to the success screen with 59.90', async () => {
    const { t, s } = open('pages/pay/payment/payment?amount=59.900000000000006', { 'api/order/pay-data': { code: 0, msg: '', data: null } }, { storage: handoff([{ goods_name: 'a' }, { goods_name: 'b' }]) })
    const screen = await s()
    screen.choose(3)
    screen.pay()
    // Pressed before the first reply has come, so the single request counted below proves the
    // guard.
    screen.pay()
    await t.flush()
    expect(t.p.requestsTo('api/order/pay-data')).toHaveLength(1)
    // The ids go out as JSON text, and order_id stays empty because the purchase has only a list.
    expect(t.p.lastRequest('api/order/pay-data')!.params).toMatchObject({ order_id: '', order_id_list: '[61,62]', pay_type: 'BALANCE_PAY', form_id: '0' })
    expect(t.p.payments).toEqual([])
    expect(t.p.toastTitles()).toEqual(['支付成功'])
    expect(t.paths()).toEqual(['pages/pay/success/success'])
    expect(t.rt.top()!.data.amount).toBe('59.90')
  })

  it('WeChat hands the reply’s res unchanged to the wxpay sheet; a cancelled sheet stays for another try', async () => {
    const { t, s } = open('pages/pay/payment/payment?amount=10', { 'api/order/pay-data': { code: 0, msg: '', data: null, res: SHEET } }, { storage: handoff([{ goods_name: 'a' }], { id: 55, idList: [] }) })
    const screen = await s()
    // Set before the press, since the sheet opens during the flush that follows.
    t.p.paymentOutcome = 'fail'
    screen.pay()
    await t.flush()
    // Nothing was chosen beforehand: the order payment starts on paytype 2, which is sent as
    // WECHAT_PAY.
    expect(t.p.lastRequest('api/order/pay-data')!.params).toMatchObject({ order_id: '55', pay_type: 'WECHAT_PAY' })
    expect(t.p.payments).toEqual([{ provider: 'wxpay', orderInfo: SHEET }])
    expect(t.p.toastTitles()).toEqual(['已取消支付'])
    t.p.paymentOutcome = 'success'
    screen.pay()
    await t.flush()
    expect(t.p.payments).toHaveLength(2)
    expect(t.paths()).toEqual(['pages/pay/success/success'])
  })

  // The middle case is a success code without sheet data. For a provider payment that is an error,
  // whereas the balance payment above completes with the same reply.
  it.each([
    ['a refusal', { code: 1, msg: '余额不足', data: null }, '余额不足'],
    ['a reply without res', { code: 0, msg: '', data: null }, '支付信息有误，请稍后重试'],
    ['no reply', NO_REPLY, '网络异常，请检查网络设置！'],
  ])('%s shows a clear text, opens no sheet and can be paid again', async (_case, reply, msg) => {
    const { t, s } = open('pages/pay/payment/payment?amount=10', { 'api/order/pay-data': reply })
    const screen = await s()
    screen.pay()
    await t.flush()
    expect(t.p.toastTitles()).toEqual([msg])
    expect(t.p.payments).toEqual([])
    screen.pay()
    // The request is recorded on the press itself, so no flush is needed to see that the guard was
    // released.
    expect(t.p.requestsTo('api/order/pay-data')).toHaveLength(2)
  })
})

describe('shopkeeper fee payment', () => {
  const URL = 'pages/pay/payment/categorypay/categorypay?amount=399&code=LH0001'

  it('starts on Alipay and pays through the alipay entry; success stores 5 and opens the store application', async () => {
    // The providers are listed with wxpay first, so the test fails if the entry is picked by
    // position instead of by id. Here res lies inside data, unlike in the order payment's reply.
    const { t, s } = open<Opened<typeof categorypayScreen>>(URL, { 'api/user/mch-pay': { code: 0, msg: '', data: { res: SHEET } } }, { providers: ['wxpay', 'alipay'] })
    const screen = await s()
    expect(screen.data).toMatchObject({ amount: '399.00', paytype: 1, code: 'LH0001' })
    screen.pay()
    await t.flush()
    expect(t.p.lastRequest('api/user/mch-pay')!.params).toMatchObject({ pay_type: '1', invitation: 'LH0001' })
    expect(t.p.payments).toEqual([{ provider: 'alipay', orderInfo: SHEET }])
    expect(t.p.store.get('shop_manage')).toBe(5)
    // The fee screen stays in the stack below the store application, whereas the order payment is
    // replaced by the success screen.
    expect(t.paths()).toEqual(['pages/pay/payment/categorypay/categorypay', 'pages/shop/shop-management/shop_management'])
  })

  it('a failed sheet shows the reply’s text and stores nothing; the balance pays without a sheet', async () => {
    const { t, s } = open<Opened<typeof categorypayScreen>>(URL, { 'api/user/mch-pay': { code: 0, msg: '', data: { res: SHEET } } })
    const screen = await s()
    t.p.paymentOutcome = 'fail'
    screen.choose(2)
    screen.pay()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['已取消支付'])
    expect(t.p.store.has('shop_manage')).toBe(false)
    // The busy mark on the provider rows must be cleared after a failure, or the row would go on
    // looking occupied.
    expect(screen.data.providerList.every((p) => !p.loading)).toBe(true)
    screen.choose(3)
    screen.pay()
    await t.flush()
    expect(t.p.lastRequest('api/user/mch-pay')!.params.pay_type).toBe('3')
    // The one sheet is the cancelled WeChat attempt; the balance payment added none.
    expect(t.p.payments).toHaveLength(1)
    expect(t.p.store.get('shop_manage')).toBe(5)
  })

  it('without a discovered provider Alipay does nothing', async () => {
    const { t, s } = open<Opened<typeof categorypayScreen>>(URL, {}, { providers: [] })
    const screen = await s()
    screen.pay()
    await t.flush()
    // With no provider entry to pay through, the press ends before the service is asked.
    expect(t.p.requestsTo('api/user/mch-pay')).toHaveLength(0)
  })
})

describe('success screen', () => {
  // Text that is no number falls back to 0.00 instead of showing NaN. The path check also proves
  // that going to the user centre clears the success screen from the stack.
  it.each([['0', '0.00'], ['59.900000000000006', '59.90'], ['x', '0.00']])('shows %s as %s and leads to the user centre', async (amount, shown) => {
    const { t, s } = open<Opened<typeof successScreen>>(`pages/pay/success/success?amount=${amount}`)
    const screen = await s()
    expect(screen.data.amount).toBe(shown)
    screen.toUser()
    await t.flush()
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
  })
})

describe('balance row label', () => {
  // An empty string means the balance is not known and reads as dashes, which keeps it apart from
  // a real balance of 0.00.
  it.each([['1424.80', '余额支付（1424.80）'], ['0.00', '余额支付（0.00）'], ['', '余额支付（--）']])('balance %j reads %s', (money, label) => {
    expect(balanceLabel(money)).toBe(label)
  })
})
