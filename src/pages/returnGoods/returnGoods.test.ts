/*
 * Drives the return screen through a harness that answers its requests with canned replies, then
 * checks the screen's data, the rendered text and the parameters sent. The tests on a successful
 * detail start from one base request and override the fields they are about, so a case differs
 * from a waiting request only in what it names. One helper opens the screen and hands back both
 * the harness `t` and the screen `s`. Where the screen waits on a timer, the test advances the
 * clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { renderScreen, textOfHtml } from '@/testing/render'
import type * as returnGoodsScreen from './returnGoods'

// Puts the real clock back, so fake timers used in one test do not carry over into the next.
afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/returnGoods/returnGoods'
/**
 * The first carrier here is not the screen's DEFAULT_CARRIER (顺丰速运, listed second), so a name
 * taken from this list can be told from the fallback.
 */
const CARRIERS = [{ name: '中通快递' }, { name: '顺丰速运' }]
/**
 * `extra` is spread last and so overrides the base: waiting, not agreed, nothing sent back, no
 * carrier given.
 */
const request = (extra: Record<string, unknown>) => ({ code: 0, msg: '', data: { express_list: CARRIERS, refund_status: 0, is_agree: 0, is_user_send: 0, user_send_express: '', user_send_express_no: '', ...extra } })

/**
 * Both detail routes give the same reply, so the reply cannot reveal which one was called; a test
 * that cares has to look at the request itself.
 */
async function open(query: string, reply: unknown) {
  const t = createHarness({
    storage: { access_token: 'tok' } as never,
    replies: { 'api/order/refund-detail': reply as never, 'api/miaosha/refund-detail': reply as never, 'api/order/refund-send': { code: 0, msg: '提交成功', data: null } },
  })
  const s = await t.open<Opened<typeof returnGoodsScreen>>(`${ROUTE}${query}`)
  return { t, s }
}

describe('return information', () => {
  // The buyer's carrier is 圆通速递 in each row, but only a flash-sale order in state 1 or 2 shows it.
  // The other rows fall back to the first carrier of the list.
  it.each([
    // [refund_status, type, info, carrier shown]
    [0, 'pt', '待商家处理', '中通快递'],
    [1, 'pt', '同意并已退款', '中通快递'],
    [2, 'pt', '已同意换货', '中通快递'],
    [3, 'pt', '已拒绝退换货', '中通快递'],
    [0, 'ms', '待商家处理', '中通快递'],
    [1, 'ms', '同意并已退款', '圆通速递'],
    [2, 'ms', '已同意退换货', '圆通速递'],
    [3, 'ms', '已拒绝退换货', '中通快递'],
  ])('state %i of a %s order shows %s with carrier %s', async (status, type, info, carrier) => {
    const { t, s } = await open(`?detailid=5${type === 'ms' ? '&type=ms' : ''}`, request({ refund_status: status, user_send_express: '圆通速递' }))
    expect(t.p.lastRequest(type === 'ms' ? 'api/miaosha/refund-detail' : 'api/order/refund-detail')!.params.order_refund_id).toBe('5')
    expect(s.data).toMatchObject({ info, kdname: carrier })
    // `kdname` is what gets sent and `index` is what the picker shows, so the two must name the
    // same carrier.
    expect(s.data.array[s.data.index].name).toBe(carrier)
  })

  // 韵达快递 is not among the carriers, so it is put in front and the list grows to three. 顺丰速运 is
  // already there, so the list stays as it is and the index moves to 1.
  it.each([
    // [carrier the buyer gave, sent back yet, picker list shown]
    ['韵达快递', 0, ['韵达快递', '中通快递', '顺丰速运']],
    ['顺丰速运', 0, ['中通快递', '顺丰速运']],
    ['韵达快递', 1, ['韵达快递', '中通快递', '顺丰速运']],
  ])('a flash-sale return agreed with %s given (sent: %i) shows that carrier and sends it', async (given, sent, names) => {
    const { t, s } = await open('?detailid=5&type=ms', request({ refund_status: 2, is_agree: 1, is_user_send: sent, user_send_express: given }))
    expect(s.data.array.map((c: { name: string }) => c.name)).toEqual(names)
    expect(s.data.array[s.data.index].name).toBe(given)
    const shown = textOfHtml(await renderScreen(s, t.rt))
    expect(shown).toContain('已同意退换货')
    // Once the parcel is sent the carrier appears as plain text and there is no form to fill in,
    // so the case ends here.
    if (sent) {
      expect(shown).toContain(`寄回快递 ${given}`)
      return
    }
    // The carrier must be preselected in the rendered picker, since the send below goes out
    // without a call to `pickCarrier`.
    expect(await renderScreen(s, t.rt)).toMatch(new RegExp(`<option value="${s.data.index}"[^>]*selected[^>]*>${given}<`))
    s.setExpressNo('YD1234567890')
    s.confirmSend()
    await t.flush()
    expect(t.p.lastRequest('api/order/refund-send')!.params).toMatchObject({ express: given, express_no: 'YD1234567890' })
  })

  it.each([
    ['?detailid=5', '已原路退回微信'],
    ['?detailid=5&type=ms', '已原路退回支付宝'],
  ])('a refunded request (%s) says where the money went', async (query, to) => {
    const { t, s } = await open(query, request({ refund_status: 1, is_agree: 1, refund_price: '39.9', refund_to: to, goods_list: [{ goods_name: '挂面', num: 1 }] }))
    const shown = textOfHtml(await renderScreen(s, t.rt))
    expect(shown).toContain('退款金额 ￥39.90')
    expect(shown).toContain(`退款去向 ${to}`)
  })

  // The first row leaves `need_send` out and still gets the form: only an explicit 0 hides it, as
  // the last row shows.
  it.each([
    ['agreed, not sent', { is_agree: 1, is_user_send: 0 }, true],
    ['agreed and sent', { is_agree: 1, is_user_send: 1 }, false],
    ['waiting', { is_agree: 0 }, false],
    ['agreed before shipping', { is_agree: 1, need_send: 0 }, false],
  ])('%s: the send-back form shows %s', async (_c, extra, istrue) => {
    const { s } = await open('?detailid=5', request(extra))
    expect(s.data.istrue).toBe(istrue)
  })

  it('sends the chosen carrier and typed tracking number, then goes to the user tab', async () => {
    const { t, s } = await open('?detailid=5', request({ refund_status: 2, is_agree: 1 }))
    s.pickCarrier(1)
    // No number is typed yet, so this stops at the toast before the submit guard is taken, and the
    // second `confirmSend` can still go through.
    s.confirmSend()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请填写快递单号'])
    s.setExpressNo('SF123456789')
    s.confirmSend()
    await t.flush()
    expect(t.p.lastRequest('api/order/refund-send')!.params).toMatchObject({ order_refund_id: '5', express: '顺丰速运', express_no: 'SF123456789' })
    // Matches the 1500 ms the screen waits after a successful send before it switches tab.
    await t.advance(1500)
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
  })

  // The second reply rebuilds the carrier list and resets the choice to index 0, so the chosen
  // carrier and typed number survive only because `load` saves them first and puts them back.
  it('a pull-down while the send-back form is filled in keeps the carrier and number', async () => {
    const { t, s } = await open('?detailid=5', request({ refund_status: 2, is_agree: 1 }))
    s.pickCarrier(1)
    s.setExpressNo('SF123456789')
    s.onPullDownRefresh()
    await t.advance(1000)
    // One request from opening the screen and one from the pull-down.
    expect(t.p.requestsTo('api/order/refund-detail')).toHaveLength(2)
    expect(s.data).toMatchObject({ index: 1, kdname: '顺丰速运', row: expect.objectContaining({ user_send_express_no: 'SF123456789' }) })
  })

  it('a refused detail shows its text and keeps the first carrier', async () => {
    const { t, s } = await open('?detailid=99', { code: 1, msg: '售后申请不存在', data: null })
    expect(t.p.toastTitles()).toEqual(['售后申请不存在'])
    // A refusal returns before the carrier list is read, so 顺丰速运 is the initial DEFAULT_CARRIER
    // here, not an entry of CARRIERS.
    expect(s.data).toMatchObject({ kdname: '顺丰速运', info: '', notice: '售后申请不存在', loading: false })
  })

  it('a detail that gets no reply stops loading and says so', async () => {
    const { s } = await open('?detailid=5', NO_REPLY)
    expect(s.data).toMatchObject({ info: '', notice: '加载失败，请下拉重试', loading: false })
  })
})
