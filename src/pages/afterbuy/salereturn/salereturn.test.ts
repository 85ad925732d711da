/*
 * Checks the after-sales progress list: paging, the refund text in the rendered page, the way into
 * a request's return information, and the two kinds of failed load. The replies are built from
 * ids, with odd ids as ordinary and even ids as flash-sale requests, so an id alone decides which
 * link is expected. Requests are counted by page number, since a page must not be loaded twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import { renderScreen, textOfHtml } from '@/testing/render'
import type * as salereturnScreen from './salereturn'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/afterbuy/salereturn/salereturn'
const LIST = 'api/order/refund-list'
const request = (id: number, kind = 'pt') => ({ order_refund_id: id, kind, order_no: `NO${id}`, type_text: '退货', status_text: '待商家处理', refund_status: 0, refund_price: '12.5', goods_list: [] })
/**
 * The kind follows the parity of the id: 1 gives "pt", 2 gives "ms".
 */
const pageOf = (ids: number[]) => ({ code: 0, msg: '', data: { list: ids.map((id) => request(id, id % 2 ? 'pt' : 'ms')) } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

async function open(list: Replier) {
  const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { [LIST]: list } })
  const s = await t.open<Opened<typeof salereturnScreen>>(ROUTE)
  return { t, s }
}

describe('after-sales progress', () => {
  it('lists the requests page by page and stops after a short page', async () => {
    // Page 1 holds ten rows, exactly the page size, so more may follow; page 2 holds one, fewer
    // than ten, and ends the list.
    const { t, s } = await open((req) => (req.params.page === '1' ? pageOf(range(1, 10)) : pageOf([11])))
    expect(s.data.list[0]).toMatchObject({ order_refund_id: 1, refund_price: '12.50', status_text: '待商家处理' })
    s.onReachBottom()
    // Called again while page 2 is still loading, this must not send another request. The third
    // call, after the flush, meets a finished list and sends nothing either.
    s.onReachBottom()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    expect(t.p.requestsTo(LIST).map((r) => r.params.page)).toEqual(['1', '2'])
    expect(s.data).toMatchObject({ finished: true, notice: '' })
    expect(s.data.list).toHaveLength(11)
  })

  it('says where a refund went, and nothing for one still waiting', async () => {
    const refunded = { ...request(1), status_text: '同意并已退款', refund_status: 1, refund_price: '39.9', refund_to: '已原路退回微信' }
    const { t, s } = await open({ code: 0, msg: '', data: { list: [refunded, request(2)] } })
    const shown = textOfHtml(await renderScreen(s, t.rt))
    expect(shown).toContain('退款 ¥39.90 · 已原路退回微信')
    expect(shown).toContain('退款 ¥12.50 ')
    // Only the first request carries refund_to; a count of one shows that the second, still
    // waiting, got no such text.
    expect(shown.match(/已原路退回/g)).toHaveLength(1)
  })

  it.each([
    [1, 'pages/returnGoods/returnGoods?detailid=1'],
    [2, 'pages/returnGoods/returnGoods?detailid=2&type=ms'],
  ])('request %i opens its return information', async (id, target) => {
    const { t, s } = await open(pageOf([1, 2]))
    s.open(s.data.list.find((r: any) => r.order_refund_id === id))
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/returnGoods/returnGoods')
    expect(t.rt.history.at(-1)!.url).toBe(target)
  })

  // A refusal shows the service's own message and finishes the list, while a missing reply shows a
  // fixed text and leaves it unfinished, so loading can be tried again.
  it.each([
    ['a refusal', { code: 1, msg: '请先登录', data: null }, '请先登录', true],
    ['no reply', NO_REPLY, '加载失败，请重试', false],
  ])('%s says so', async (_c, reply, notice, finished) => {
    const { s } = await open(reply as Replier)
    expect(s.data).toMatchObject({ list: [], loaded: true, loading: false, notice, finished })
  })
})
