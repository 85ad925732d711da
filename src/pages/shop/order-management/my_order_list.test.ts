/*
 * Exercises the store's order list against a service whose replies depend on the page and status
 * asked for. The order ids carry both values, so the list itself shows which requests filled it
 * and in what order. The tests follow the tabs, paging, a refusal, a retry after no reply, and the
 * step into a single order. Some swap the reply after the screen has opened, to change what the
 * next request gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { LOAD_FAILED } from '@/components/paged-list'
import type * as my_order_listScreen from './my_order_list'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/shop/order-management/my_order_list'
const LIST = 'api/mch/order/list'
const page = (ids: number[]) => ({ code: 0, msg: '', data: { list: ids.map((id) => ({ id, order_id: id, name: '禾小满', goods_list: [] })) } })

async function open(query = '') {
  // The id is page × 10 + status: page 2 of status 1 gives order 21, page 1 of status 3 gives
  // order 13.
  const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { [LIST]: (req) => page([Number(req.params.page) * 10 + Number(req.params.status)]) } })
  const s = await t.open<Opened<typeof my_order_listScreen>>(`${ROUTE}${query}`)
  return { t, s }
}
/**
 * The status and page of each list request in the order sent, as text, since that is how the
 * parameters arrive.
 */
const asked = (t: ReturnType<typeof createHarness>) => t.p.requestsTo(LIST).map((r) => [r.params.status, r.params.page])

describe('store order list', () => {
  // The query asks for tab 2 but the screen ignores it. Tab 0 is held as status -1, and 2 is added
  // on sending, which makes 1.
  it('opens on 待付款 whatever tbIndex it is given, and sends status 1', async () => {
    const { t, s } = await open('?tbIndex=2')
    expect(s.data).toMatchObject({ tabbarIndex: 0, status: -1 })
    expect(asked(t)).toEqual([['1', '1']])
    expect(t.p.lastRequest(LIST)!.params).toMatchObject({ _uniacid: '-1', _acid: '-1', keyword: '', access_token: 'tok' })
  })

  // The status sent is the tab number plus one: tab 3 is held as 2 and goes out as 4. The single
  // id shows that the first tab's order was replaced, not added to.
  it.each([[1, '2'], [2, '3'], [3, '4'], [4, '5']])('tab %i sends status %s from page 1', async (tab, status) => {
    const { t, s } = await open()
    s.showTab(tab)
    await t.flush()
    expect(asked(t).at(-1)).toEqual([status, '1'])
    expect(s.data.list.map((o) => o.id)).toEqual([10 + Number(status)])
  })

  it('each reach of the bottom asks for the next page and appends it in order', async () => {
    const { t, s } = await open()
    s.nextPage()
    await t.flush()
    s.nextPage()
    await t.flush()
    expect(asked(t)).toEqual([['1', '1'], ['1', '2'], ['1', '3']])
    expect(s.data.list.map((o) => o.id)).toEqual([11, 21, 31])
  })

  it('a refused page shows its text and keeps the orders', async () => {
    const { t, s } = await open()
    // Replaced after the first page has loaded, so only the second page is refused.
    t.p.replies[LIST] = { code: 1, msg: '您还没有店铺', data: null }
    s.nextPage()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['您还没有店铺'])
    expect(s.data.list).toHaveLength(1)
  })

  // The retry must ask for page 1 again, not move on to page 2, hence the two equal pairs below.
  it('a first page that gets no reply offers a retry instead of saying there are no orders, and the retry asks it again', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { [LIST]: NO_REPLY } })
    const s = await t.open<Opened<typeof my_order_listScreen>>(ROUTE)
    expect(s.data).toMatchObject({ loading: false, notice: LOAD_FAILED, list: [] })
    t.p.replies[LIST] = page([11])
    s.retry()
    await t.flush()
    expect(asked(t)).toEqual([['1', '1'], ['1', '1']])
    expect(s.data).toMatchObject({ notice: '', list: [expect.objectContaining({ id: 11 })] })
  })

  it('pressing an order on the third tab stores tbIndex 2 and opens it with ordertype 2', async () => {
    const { t, s } = await open()
    s.showTab(2)
    await t.flush()
    s.openOrder(s.data.list[0])
    await t.flush()
    expect(t.p.store.get('tbIndex')).toBe(2)
    // Id 13 comes from page 1 of status 3, which is what the tab with index 2 asks for.
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).at(-1)).toBe('pages/shop/order-management/my_order_info?orderId=13&ordertype=2')
  })

  // 590px is the starting value until the timer has run; 657px then follows from a harness window
  // 812 px high, less 155.
  it('sizes the list to the window less 155 px 100 ms after it is ready', async () => {
    const { t, s } = await open()
    expect(s.data.listHeight).toBe('590px')
    await t.advance(100)
    expect(s.data.listHeight).toBe('657px')
  })

  // The same row is served to both tabs, so the difference in its state text comes from the tab
  // alone.
  it('shows where the newest after-sales request stands on the 售后订单 tab only', async () => {
    const { t, s } = await open()
    const row = { id: 7, order_id: 7, name: '禾小满', goods_list: [], is_pay: 1, status_text: '待发货', refund_status_text: '待商家处理' }
    t.p.replies[LIST] = { code: 0, msg: '', data: { list: [row] } }
    s.showTab(1)
    await t.flush()
    expect(s.data.list[0].status_text).toBe('待发货')
    s.showTab(4)
    await t.flush()
    expect(s.data.list[0].status_text).toBe('待商家处理')
  })
})
