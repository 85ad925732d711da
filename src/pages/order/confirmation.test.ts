/*
 * Exercises the normal and the free checkout from the stored buyObj through preview and submit to
 * the screen that follows. Each test builds its own harness with canned replies, opens the screen,
 * acts on it and flushes before reading state, storage, toasts or the navigation stack. Request
 * counts matter as much as contents here, since they show that repeated presses do not order
 * twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as confirmationScreen from './confirmation'
import type * as freeOrderScreen from './freeOrder'

// Puts the real clock back, so that a fake one installed during a test cannot leak into the next.
afterEach(() => { vi.useRealTimers() })

const ADDRESS = { id: 9, name: '禾小满', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号' }
/**
 * One preview line of two pieces at 10.5, which makes 21 for the goods. A test passes only the
 * fields it wants to differ.
 */
const line = (extra = {}) => ({ cart_id: 301, goods_pic: '/p.svg', goods_name: '挂面', num: 2, attr_list: [], single_price: '10.5', ...extra })
const PREVIEW = { code: 0, msg: '', data: { mch_list: [], list: [line()], express_price: 6, address: ADDRESS } }
/**
 * A direct purchase carries goods_info with num as text. The submit test relies on that to show
 * the conversion to a number.
 */
const DIRECT = { r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: 7, attr: [{ attr_id: 12 }], num: '2' } }
const CART = { r: 'api/order/submit-preview', address_id: '', longitude: '', latitude: '', cart_id_list: '[301]', mch_list: '[{"id":12,"cart_id_list":[401]}]' }

/**
 * Replies given by a test override the defaults route by route. A null buyObj leaves the key out
 * of storage altogether, which is how a screen without a purchase is set up. The screen opens only
 * when s() is called, so a test can still change the harness first.
 */
function open(buyObj: unknown, replies: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const t = createHarness({
    replies: { 'api/order/submit-preview': PREVIEW, 'api/order/submit': { code: 0, msg: '', data: { order_id: 55, order_id_list: [55] } }, ...replies } as never,
    storage: { access_token: 'tok', ...(buyObj ? { buyObj } : {}), ...storage } as never,
  })
  return { t, s: () => t.open<Opened<typeof confirmationScreen>>('pages/order/confirmation') }
}

describe('order confirmation', () => {
  it('previews with buyObj as the parameters and totals goods plus freight', async () => {
    const { t, s } = open(DIRECT)
    const screen = await s()
    const sent = t.p.lastRequest('api/order/submit-preview')!.params
    expect(JSON.parse(sent.goods_info)).toEqual(DIRECT.goods_info)
    // Two pieces at 10.5 plus 6 freight: 21 + 6 = 27.
    expect(screen.data.sumPrice).toBe(27)
    expect(screen.data.buylist.map((r: any) => r.name)).toEqual(['自营商品'])
    expect(screen.data.recinfo.id).toBe(9)
  })

  it('takes an address handed back by the address book and previews again with its id', async () => {
    const { t, s } = open(CART)
    const screen = await s()
    // Stands in for the address book, which hands its choice back through storage. The preview
    // reply is changed before onShow, because that call sends the new preview.
    t.p.store.set('selectAddress', { ...ADDRESS, id: 21 })
    t.p.replies['api/order/submit-preview'] = { ...PREVIEW, data: { ...PREVIEW.data, express_price: 0, address: { ...ADDRESS, id: 21 } } }
    screen.onShow()
    await t.flush()
    expect(t.p.lastRequest('api/order/submit-preview')!.params.address_id).toBe('21')
    // The choice is used up on reading; otherwise each later return to the screen would apply it
    // and preview again.
    expect(t.p.store.has('selectAddress')).toBe(false)
    // Freight is now 0, so the total falls from 27 to the 21 of the goods alone.
    expect(screen.data).toMatchObject({ sumPrice: 21, recinfo: { id: 21 } })
  })

  it('a direct purchase sends num as a number and the note; the order ids reach the payment screen', async () => {
    const { t, s } = open(DIRECT)
    const screen = await s()
    screen.setNote('放门口')
    screen.submit()
    await t.flush()
    const sent = t.p.lastRequest('api/order/submit')!
    expect(sent.method).toBe('POST')
    // buyObj held num as '2'; the order must carry the number 2 inside its JSON.
    expect(JSON.parse(sent.params.goods_info).num).toBe(2)
    expect(sent.params).toMatchObject({ address_id: '9', content: '放门口', payment: '3', form: '{"is_form":"0","list":[]}', mch_list: '' })
    // The payment screen has read both hand-off records.
    expect(t.paths()).toEqual(['pages/pay/payment/payment'])
    // The amount travels in the query as the bare total, '27'. The payment screen itself turns it
    // into '27.00'.
    expect(t.rt.top()!.query.amount).toBe('27')
    expect(t.rt.top()!.data).toMatchObject({ order_id: 55, order_id_list: [55], orderName: '挂面', amount: '27.00' })
  })

  it('a cart purchase sends the cart ids of every preview line, store entries apart, and no note', async () => {
    const { t, s } = open(CART, {
      'api/order/submit-preview': { code: 0, msg: '', data: { mch_list: [{ id: 12, name: '', list: [line({ cart_id: 401 })], express_price: '6.00' }], list: [line()], express_price: 0, address: ADDRESS } },
      'api/order/submit': { code: 0, msg: '', data: { order_id_list: [61, 62] } },
    })
    const screen = await s()
    screen.submit()
    await t.flush()
    const p = t.p.lastRequest('api/order/submit')!.params
    expect(p).toMatchObject({ cart_id_list: '[301]', mch_list: '[{"id":12,"cart_id_list":[401]}]' })
    expect(p.content).toBeUndefined()
    // This reply has no order_id, only the list, so the single id stays empty. Two purchased lines
    // give the combined name instead of a goods name.
    expect(t.rt.top()!.data).toMatchObject({ order_id: '', order_id_list: [61, 62], orderName: '多商品合并支付' })
  })

  it('a double press places one order; a refusal or no reply lets the user press again', async () => {
    const { t, s } = open(DIRECT, { 'api/order/submit': { code: 1, msg: '「挂面」库存不足', data: null } })
    const screen = await s()
    screen.submit()
    // Pressed again before the flush, while the first request is still unanswered, so only the
    // submit guard can hold it back.
    screen.submit()
    await t.flush()
    expect(t.p.requestsTo('api/order/submit')).toHaveLength(1)
    expect(t.p.toastTitles()).toEqual(['「挂面」库存不足'])
    t.p.replies['api/order/submit'] = NO_REPLY
    screen.submit()
    await t.flush()
    expect(t.p.toastTitles().at(-1)).toBe('网络异常，请检查网络设置！')
    screen.submit()
    // One refused order, one without a reply and this press make three requests. The count is read
    // without a flush because a request is recorded as soon as it is sent.
    expect(t.p.requestsTo('api/order/submit')).toHaveLength(3)
    expect(t.paths()).toEqual(['pages/order/confirmation'])
  })

  // The last column is the number of previews expected: without buyObj none is sent. The third
  // case keeps a valid address, so the refusal can only come from the missing lines.
  it.each([
    ['no buyObj', null, PREVIEW, '请选择地址', 0],
    ['a preview without an address', DIRECT, { ...PREVIEW, data: { ...PREVIEW.data, address: null } }, '请选择地址', 1],
    ['a preview without lines', DIRECT, { ...PREVIEW, data: { list: [], mch_list: [], address: ADDRESS } }, '订单信息有误，请重新购买', 1],
  ])('%s: submit refuses and sends nothing', async (_case, buyObj, preview, msg, previews) => {
    const { t, s } = open(buyObj, { 'api/order/submit-preview': preview })
    const screen = await s()
    expect(t.p.requestsTo('api/order/submit-preview')).toHaveLength(previews)
    screen.submit()
    expect(t.p.toastTitles()).toEqual([msg])
    expect(t.p.requestsTo('api/order/submit')).toHaveLength(0)
  })

  it('an order placed after the user has left replaces nothing', async () => {
    let answer: (body: unknown) => void = () => {}
    const t = createHarness({
      replies: { 'api/order/submit-preview': PREVIEW } as never,
      // Leaves the call pending until the test calls answer, so the reply can be made to arrive
      // after the user has gone back.
      backend: () => new Promise((resolve) => { answer = (body) => resolve({ statusCode: 200, data: body }) }),
      storage: { access_token: 'tok', buyObj: DIRECT } as never,
    })
    await t.open('pages/user/order_list/order_list')
    t.rt.nav.open('pages/order/confirmation')
    await t.flush()
    t.top<any>().submit()
    t.rt.nav.back()
    await t.flush()
    answer({ code: 0, msg: '', data: { order_id: 55 } })
    await t.flush()
    // The late reply must not navigate: replacing the top screen now would throw away the order
    // list the user returned to.
    expect(t.paths()).toEqual(['pages/user/order_list/order_list'])
  })

  it.each(['pages/order/confirmation', 'pages/order/freeOrder'])('%s: a preview without a reply stops saying it is loading', async (route) => {
    const t = createHarness({ replies: { 'api/order/submit-preview': NO_REPLY } as never, storage: { access_token: 'tok', buyObj: DIRECT } as never })
    const screen = await t.open<Opened<typeof confirmationScreen> | Opened<typeof freeOrderScreen>>(route)
    expect(t.p.toastTitles()).toEqual(['网络异常，请检查网络设置！'])
    // loaded means that the preview has finished, not that it succeeded. Without it the screen
    // would go on showing its loading state after the toast.
    expect(screen.data.loaded).toBe(true)
  })

  it('going back removes buyObj', async () => {
    const { t, s } = open(DIRECT)
    const screen = await s()
    screen.onBackPress()
    await t.flush()
    expect(t.p.store.has('buyObj')).toBe(false)
    expect(screen.data.buylist).toEqual([])
  })
})

describe('free checkout', () => {
  const FREE = { ...DIRECT, goods_info: { goods_id: 40, attr: [], num: 1 } }
  // The claim reply is the one thing that varies between these tests; preview and order always
  // succeed.
  function openFree(claim: unknown) {
    const t = createHarness({
      replies: { 'api/order/submit-preview': PREVIEW, 'api/order/submit': { code: 0, msg: '', data: { order_id: 77 } }, 'api/user/order-free': claim } as never,
      storage: { access_token: 'tok', buyObj: FREE } as never,
    })
    return { t, s: () => t.open<Opened<typeof freeOrderScreen>>('pages/order/freeOrder') }
  }

  it('claims the placed order, stores status 1 and shows the success screen at 0.00', async () => {
    const { t, s } = openFree({ code: 0, msg: '领取成功', data: null })
    const screen = await s()
    screen.submit()
    screen.submit()
    await t.flush()
    expect(t.p.requestsTo('api/order/submit')).toHaveLength(1)
    // Request parameters are recorded as text, so the number 0 and the boolean false appear as '0'
    // and 'false'.
    expect(t.p.lastRequest('api/order/submit')!.params).toMatchObject({ formId: '0', pond_id: 'false' })
    expect(t.p.lastRequest('api/user/order-free')!.params.order_id).toBe('77')
    // Written only after the claim has been accepted; the refusal test below checks that it stays
    // absent.
    expect(t.p.store.get('shop_manage')).toBe(1)
    expect(t.p.toastTitles()).toEqual(['领取成功'])
    expect(t.paths()).toEqual(['pages/pay/success/success'])
  })

  it('a refused claim keeps the screen, says why, and a new press claims the same order again', async () => {
    const { t, s } = openFree({ code: 1, msg: '您已领取过掌柜礼包', data: null })
    const screen = await s()
    screen.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['您已领取过掌柜礼包'])
    expect(t.paths()).toEqual(['pages/order/freeOrder'])
    screen.submit()
    await t.flush()
    // The first press placed order 77 and its id was kept, so the second press goes straight to
    // the claim: one order, two claims.
    expect(t.p.requestsTo('api/order/submit')).toHaveLength(1)
    expect(t.p.requestsTo('api/user/order-free')).toHaveLength(2)
    expect(t.p.store.has('shop_manage')).toBe(false)
  })
})
