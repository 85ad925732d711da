/*
 * Opens the recharge screen in a test harness with canned service replies, calls its handlers as
 * taps and typing would, and checks what was sent, which toasts and payment sheets came up and
 * which screens are open. Requests and replies run later than the handler that caused them, so the
 * tests flush before reading them and advance the clock for timed steps. The texts for a failed
 * sheet are checked on the plain function, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { sheetFailure } from './index'
import type * as recharge_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

/**
 * The payment order the submit reply carries in `res`. It says wxpay even in the Alipay case, so a
 * sheet opened with `alipay` shows that the provider came from `paytype`.
 */
const SHEET = { sandbox: true, pay_id: 'sp_9', provider: 'wxpay', amount: '50.00' }
// Tiles that show other amounts than the rule sends, and a fourth one.
const LIST = { code: 0, msg: '', data: { list: [{ pay_price: '1.00', send_price: '0.00' }, { pay_price: '2.00', send_price: '0.00' }, { pay_price: '3.00', send_price: '0.00' }, { pay_price: '4.00', send_price: '1.00' }, null], balance: { help: '说明' }, money: '12.50', max_price: '10000.00' } }

/**
 * A reply given here replaces the whole default for its address, because `replies` is spread last.
 */
async function open(replies: Record<string, unknown> = {}, providers?: string[]) {
  const t = createHarness({ replies: { 'api/recharge/list': LIST, 'api/recharge/submit': { code: 0, msg: '', data: { id: 1 }, res: SHEET }, ...replies } as never, storage: { access_token: 'tok' } as never, providers })
  const s = await t.open<Opened<typeof recharge_indexScreen>>('pages/user/recharge/index')
  return { t, s }
}

const sent = (t: any) => t.p.lastRequest('api/recharge/submit')!

describe('recharge', () => {
  it('loads the offers, notes and balance on show and once more when first laid out', async () => {
    const { t, s } = await open()
    // `onShow` and `onMounted` each call `loadOffers`, hence two.
    expect(t.p.requestsTo('api/recharge/list')).toHaveLength(2)
    expect(s.data).toMatchObject({ money: '12.50', balance: { help: '说明' }, nowIndex: -1, chargemoney: '', Gift: 0, paytype: 2 })
    // The list has five entries; the null one is dropped.
    expect(s.data.Hotmoney).toHaveLength(4)
  })

  it.each([
    [0, 1000, 120],
    [1, 500, 60],
    [2, 100, 10],
  ])('tile %i sends %i with the gift %i whatever it shows', async (i, amount, gift) => {
    const { t, s } = await open()
    s.chooseTile(i)
    s.recharge()
    await t.flush()
    expect(sent(t).method).toBe('POST')
    expect(sent(t).params).toMatchObject({ pay_price: String(amount), send_price: String(gift), pay_type: 'WECHAT_PAY' })
  })

  // Focusing the field resets only `nowIndex`, so `Gift` stays 120. Tile 3 has no entry in
  // `TILE_RULE`: `chooseTile` marks it, then returns before touching the amount.
  it('a typed amount keeps the gift of the last tile; a fourth tile is marked but changes nothing', async () => {
    const { t, s } = await open()
    s.chooseTile(0)
    s.focusAmount()
    s.typeAmount('50')
    expect(s.data.nowIndex).toBe(-1)
    s.chooseTile(3)
    expect(s.data).toMatchObject({ nowIndex: 3, chargemoney: '50', Gift: 120 })
    s.recharge()
    await t.flush()
    expect(sent(t).params).toMatchObject({ pay_price: '50', send_price: '120' })
  })

  it('a typed amount without a tile sends the gift 0 and is not checked on the device', async () => {
    const { t, s } = await open({ 'api/recharge/submit': { code: 1, msg: '充值金额必须大于0', data: null } })
    s.typeAmount('-3')
    s.recharge()
    await t.flush()
    expect(sent(t).params).toMatchObject({ pay_price: '-3', send_price: '0' })
    expect(t.p.toasts.at(-1)).toMatchObject({ title: '充值金额必须大于0', icon: 'none', duration: 1500 })
    expect(t.p.payments).toEqual([])
  })

  it.each([
    [2, 'WECHAT_PAY', 'wxpay'],
    [3, 'ALI_PAY', 'alipay'],
  ])('paytype %i sends %s and opens the %s sheet with the reply’s res; success replaces the screen after 300 ms', async (type, payType, provider) => {
    const { t, s } = await open()
    s.chooseTile(2)
    s.typeAmount('50.5')
    s.choose(type)
    s.recharge()
    // The second tap falls inside the first submit, while `once` still holds the guard, so one
    // request goes out.
    s.recharge()
    await t.flush()
    expect(t.p.requestsTo('api/recharge/submit')).toHaveLength(1)
    expect(sent(t).params.pay_type).toBe(payType)
    expect(t.p.payments).toEqual([{ provider, orderInfo: SHEET }])
    // The payment has succeeded, but the 300 ms wait has not run out.
    expect(t.paths()).toEqual(['pages/user/recharge/index'])
    await t.advance(300)
    expect(t.paths()).toEqual(['pages/pay/success/success'])
    expect(t.top<any>().data.amount).toBe('50.50')
  })

  it('finds the provider by id whatever order the platform reports; without it nothing happens', async () => {
    const reversed = await open({}, ['wxpay', 'alipay'])
    reversed.s.choose(3)
    reversed.s.recharge()
    await reversed.t.flush()
    expect(reversed.t.p.payments.map((p: any) => p.provider)).toEqual(['alipay'])
    // The second harness opens in the same test, before `afterEach` can put the real clock back.
    vi.useRealTimers()

    const onlyAli = await open({}, ['alipay'])
    // `paytype` starts at 2, so `wxpay` is looked for and not found.
    onlyAli.s.recharge()
    await onlyAli.t.flush()
    expect(onlyAli.t.p.payments).toEqual([])
    expect(onlyAli.t.p.toasts).toEqual([])
  })

  it('a cancelled sheet says so, not as the failure record, and can be tried again; no reply shows the network toast', async () => {
    const { t, s } = await open()
    t.p.paymentOutcome = 'fail'
    s.chooseTile(0)
    s.recharge()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['已取消支付'])
    t.p.replies['api/recharge/submit'] = NO_REPLY
    // Goes out only because the failed sheet released the guard.
    s.recharge()
    await t.flush()
    expect(t.p.toastTitles().at(-1)).toBe('网络异常，请检查网络设置！')
    expect(s.data.busy).toBe(false)
  })

  it('a refused or failed offers request leaves the tiles empty and the typed amount still works', async () => {
    const { t, s } = await open({ 'api/recharge/list': { code: 1, msg: '请先登录', data: null } })
    expect(s.data.Hotmoney).toEqual([])
    s.typeAmount('20')
    s.recharge()
    await t.flush()
    expect(sent(t).params.pay_price).toBe('20')
  })

  // The order of the checks decides: "cancel" is looked for first, then text not shaped like
  // `name:fail` is shown as it is. The second row holds 取消 but no "cancel", so it passes through
  // whole.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, '已取消支付'],
    [{ errMsg: '该笔支付已取消，请重新发起支付' }, '该笔支付已取消，请重新发起支付'],
    [{ errMsg: 'requestPayment:fail' }, '支付失败，请重试'],
    [new Error('network down'), 'network down'],
    [null, '支付失败，请重试'],
    [{ code: 7 }, '支付失败，请重试'],
  ])('a sheet failure %j reads "%s"', (err, text) => {
    expect(sheetFailure(err)).toBe(text)
  })
})
