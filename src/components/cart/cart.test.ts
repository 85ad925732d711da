/*
 * Runs the cart screen inside a test harness with scripted service replies and checks what comes
 * out: the screen's data, the requests sent, the toasts, the open paths and the stored `buyObj`.
 * Most cases start from `openCart`, which stores an access token; the signed-out case builds its
 * own harness without one. Local effects are checked right after the call, while whatever waits
 * for a reply or a navigation is checked after `flush`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as cartScreen from '@/pages/tabBar/cart/cart'

afterEach(() => { vi.useRealTimers() })

/**
 * The goods id follows from the cart id (401 gives 4010), and `extra` is spread last so that it
 * can override any field.
 */
const line = (cart_id: number, unitPrice: string, num: number, extra = {}) => ({
  cart_id, goods_id: cart_id * 10, goods_pic: '/p.svg', goods_name: `商品${cart_id}`, attr_list: [{ attr_name: '标准装' }], unitPrice, num, ...extra,
})
/**
 * Line totals: 401 is 19.9 × 3 = 59.70, 402 is 5.00, 501 is 8.00 and 301 is 10.00 × 2 = 20.00, so
 * the whole cart comes to 92.70. The first store has two lines and the second just one, so
 * deleting 501 empties a group while deleting 401 does not.
 */
const CART = {
  code: 0, msg: '',
  data: {
    mch_list: [{ id: 12, name: '西湖店', list: [line(401, '19.9', 3), line(402, '5.00', 1)] }, { id: 15, name: '山野良品', list: [line(501, '8.00', 1)] }],
    list: [line(301, '10.00', 2)],
  },
}

/**
 * Opens either cart route with a token stored; `reply` replaces the list reply for the odd cases.
 * `byId` searches the current groups at each call, because every list reply builds new line
 * objects and a line kept from before a reload would no longer be the one on the screen.
 */
async function openCart(route = 'pages/tabBar/cart/cart', reply: unknown = CART) {
  const t = createHarness({ replies: { 'api/cart/list': reply as never, 'api/cart/cart-modify': { code: 0 }, 'api/cart/delete': { code: 0 } }, storage: { access_token: 'tok' } })
  // Both cart screens are the same screen.
  const s = await t.open<Opened<typeof cartScreen>>(route)
  return { t, s, byId: (id: number) => s.data.goodsList.flatMap((g) => g.list).find((l) => l.cart_id === id)! }
}

describe('cart', () => {
  it.each(['pages/tabBar/cart/cart', 'pages/goods/cart/cart'])('%s lists stores first, the mall’s own lines last, and keeps ticks across reloads', async (route) => {
    const { t, s, byId } = await openCart(route)
    expect(s.data.goodsList.map((g) => g.name)).toEqual(['西湖店', '山野良品', '自营商品'])
    expect(s.data.goodsList[2].id).toBeUndefined()
    s.toggle(byId(401))
    expect(s.data.sumPrice).toBe('59.70')
    // Showing the screen again lists the cart anew, and the new lines start unticked. The tick on
    // 401 can only come back through `selectedList`.
    s.onShow()
    await t.flush()
    expect(byId(401).selected).toBe(true)
    expect(byId(402).selected).toBe(false)
  })

  // The query gives ids as strings while the lines hold numbers, so these cases also cover
  // comparing the two. 401 and 301 make 59.70 + 20.00 = 79.70. In the last case `x` is dropped for
  // not being digits, and 999 matches no line.
  it.each([
    ['401,301', [401, 301], '79.70', false],
    ['401,402,501,301', [401, 402, 501, 301], (59.7 + 5 + 8 + 20).toFixed(2), true],
    ['999,x', [], '0.00', false],
  ])('opened with ?selected=%s (lines just put in) ticks those lines and counts them', async (ids, ticked, sum, all) => {
    const { s } = await openCart(`pages/goods/cart/cart?selected=${ids}`)
    // Both sides are sorted the same way, so the check is about which lines are ticked and not
    // about their order.
    expect(s.data.goodsList.flatMap((g) => g.list).filter((l) => l.selected).map((l) => l.cart_id).sort()).toEqual([...ticked].sort())
    expect(s.data).toMatchObject({ sumPrice: sum, isAllselected: all })
  })

  it('select all ticks every line in display order; unticking one turns it off, ticking it again on', async () => {
    const { s, byId } = await openCart()
    s.selectAll()
    expect(s.data.selectedList).toEqual([401, 402, 501, 301])
    expect(s.data.isAllselected).toBe(true)
    expect(s.data.sumPrice).toBe((59.7 + 5 + 8 + 20).toFixed(2))
    s.toggle(byId(402))
    expect(s.data.isAllselected).toBe(false)
    s.toggle(byId(402))
    expect(s.data.isAllselected).toBe(true)
    s.selectAll()
    expect(s.data).toMatchObject({ selectedList: [], isAllselected: false, sumPrice: '0.00' })
  })

  it('minus stops at 1; plus and typed quantities are sent at once and counted', async () => {
    const { t, s, byId } = await openCart()
    s.toggle(byId(402))
    s.minus(byId(402))
    expect(t.p.requestsTo('api/cart/cart-modify')).toHaveLength(0)
    expect(byId(402).num).toBe(1)
    s.plus(byId(402))
    s.editNum(byId(402), '')
    s.editNum(byId(402), '4')
    expect(t.p.requestsTo('api/cart/cart-modify').map((r) => [r.params.cart_id, r.params.num])).toEqual([['402', '2'], ['402', '4']])
    expect(s.data.sumPrice).toBe('20.00')
  })

  it('deleting an unticked line keeps the ticks; deleting a store’s last line drops its heading', async () => {
    const { t, s, byId } = await openCart()
    s.toggle(byId(401))
    s.deleteLine(501)
    expect(s.data.goodsList.map((g) => g.name)).toEqual(['西湖店', '自营商品'])
    expect(s.data).toMatchObject({ selectedList: [401], sumPrice: '59.70' })
    expect(t.p.lastRequest('api/cart/delete')!.params.cart_id_list).toBe('[501]')
    s.deleteSelected()
    expect(s.data).toMatchObject({ selectedList: [], sumPrice: '0.00', isAllselected: false })
    expect(t.p.lastRequest('api/cart/delete')!.params.cart_id_list).toBe('[401]')
    // The success is told only once the service has answered.
    expect(t.p.toastTitles()).toEqual([])
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['删除成功'])
  })

  it('a refused delete of the ticked lines says so and lists the cart again', async () => {
    const { t, s, byId } = await openCart()
    t.p.replies['api/cart/delete'] = { code: 1, msg: '购物车商品不存在', data: null }
    s.toggle(byId(401))
    s.toggle(byId(402))
    // Opening the screen has already listed the cart, so the reload is measured against this
    // count.
    const lists = t.p.requestsTo('api/cart/list').length
    s.deleteSelected()
    await t.flush()
    // Two deletes are refused, yet one toast and one reload are expected: the outcome is told once
    // for the whole batch.
    expect(t.p.toastTitles()).toEqual(['购物车商品不存在'])
    expect(t.p.requestsTo('api/cart/list').length).toBe(lists + 1)
    expect(byId(401)).toBeDefined()
  })

  it('hands the ticked lines over with every store listed, then clears the selection', async () => {
    const { t, s, byId } = await openCart()
    s.toggle(byId(402))
    s.toggle(byId(301))
    s.checkout()
    await t.flush()
    expect(t.p.store.get('buyObj')).toEqual({
      r: 'api/order/submit-preview', address_id: '', longitude: '', latitude: '',
      cart_id_list: '[301]', mch_list: '[{"id":12,"cart_id_list":[402]},{"id":15,"cart_id_list":[]}]',
    })
    expect(t.paths().at(-1)).toBe('pages/order/confirmation')
    expect(s.data).toMatchObject({ selectedList: [], sumPrice: '0.00', isAllselected: false })
  })

  it('a second tap on checkout before the confirmation is up opens it once; back on the cart it works again', async () => {
    const { t, s, byId } = await openCart()
    s.toggle(byId(301))
    s.checkout()
    s.checkout()
    await t.flush()
    expect(t.paths()).toEqual(['pages/tabBar/cart/cart', 'pages/order/confirmation'])
    // Going back shows the cart again, which lifts the block on a second hand-off. The first
    // hand-off cleared the ticks, so only 402 is in the next one and 301 is not.
    t.rt.nav.back()
    await t.flush()
    s.toggle(byId(402))
    s.checkout()
    await t.flush()
    expect(t.paths()).toEqual(['pages/tabBar/cart/cart', 'pages/order/confirmation'])
    expect(t.p.store.get('buyObj')).toMatchObject({ mch_list: '[{"id":12,"cart_id_list":[402]},{"id":15,"cart_id_list":[]}]', cart_id_list: '[]' })
  })

  // In the second case the reply does hold a line, but without `mch_list` the whole cart counts as
  // empty. Select all must then stay off, as there is nothing to tick.
  it.each([
    ['an empty cart', { code: 0, msg: '', data: { mch_list: [], list: [] } }],
    ['a reply without mch_list', { code: 0, msg: '', data: { list: [line(1, '1', 1)] } }],
    ['a reply that is no record', 'oops'],
  ])('%s shows the empty notice and refuses checkout', async (_case, reply) => {
    const { t, s } = await openCart('pages/tabBar/cart/cart', reply)
    expect(s.data.goodsList).toEqual([])
    s.selectAll()
    expect(s.data.isAllselected).toBe(false)
    s.checkout()
    expect(t.p.toastTitles()).toEqual(['请选择商品结算'])
    expect(t.p.store.has('buyObj')).toBe(false)
  })

  // No token is stored here, so the sign-in check made when the screen is ready leads to
  // registration. The list request does not depend on it and goes out all the same.
  it('signed out: lists anyway, shows 请登录 and opens registration above the cart', async () => {
    const t = createHarness({ replies: { 'api/cart/list': CART } })
    await t.open('pages/goods/cart/cart')
    expect(t.p.requestsTo('api/cart/list').length).toBeGreaterThan(0)
    expect(t.p.toastTitles()[0]).toBe('请登录')
    expect(t.paths()).toEqual(['pages/goods/cart/cart', 'pages/login/register'])
  })
})
