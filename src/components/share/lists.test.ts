/*
 * Opens the commission, withdrawal and team screens in the harness with canned replies and drives
 * them through their own methods. After each action a flush lets the reply land, then the screen's
 * data is compared, and for the commission list also the requests sent and the screen opened.
 * Replies given as functions choose their rows from the request's parameters, so a wrong tab,
 * level or page shows up as wrong rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as brokerageScreen from '../../pages/category/brokerage/brokerage'
import type * as tmoney_indexScreen from '../../pages/category/tmoney/index'
import type * as myTeam_indexScreen from '../../pages/category/myTeam/index'

afterEach(() => { vi.useRealTimers() })

/**
 * Prices lack decimals so that the formatting is visible: '5' must come out as '5.00'. The order
 * id differs from the row id, so mixing them up would show in the detail address.
 */
const row = (id: number) => ({ id, order_id: 100 + id, order_no: `N${id}`, nickname: '禾小满', level: 1, order_price: '50', rate: '10%', share_price: '5', status: 'unsettled', status_text: '未结算', addtime: 1_700_000_000, goods_list: [{ goods_name: '挂面', num: 1, price: '50' }] })
/**
 * A page count of 2 makes the list ask once more after the first ten rows; the settled tab passes
 * 1 instead.
 */
const page = (ids: number[], pageCount = 2) => ({ code: 0, msg: '', data: { list: ids.map(row), page_count: pageCount } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('commission list', () => {
  it('pages to the end, filters by tab from page 1, and opens an order', async () => {
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: { 'api/share/get-order': (req) => (req.params.status === 'settled' ? page([1], 1) : req.params.page === '1' ? page(range(1, 10)) : page([11])) },
    })
    const s = await t.open<Opened<typeof brokerageScreen>>('pages/category/brokerage/brokerage')
    expect(s.data.records.list).toHaveLength(10)
    s.onReachBottom()
    // The second call comes before the first reply has landed. The request list below holds page 2
    // just once, so the repeated scroll must not load it twice.
    s.onReachBottom()
    await t.flush()
    expect(s.data.records).toMatchObject({ finished: true, page: 2 })
    expect(s.data.records.list[10]).toMatchObject({ order_no: 'N11', share_price: '5.00', status_text: '未结算' })
    // Index 2 is the settled tab. Its single row replaces the eleven already loaded, and the
    // request starts again at page 1.
    s.choose(2)
    await t.flush()
    expect(t.p.requestsTo('api/share/get-order').map((r) => [r.params.status, r.params.page])).toEqual([['all', '1'], ['all', '2'], ['settled', '1']])
    expect(s.data.records.list).toHaveLength(1)
    s.open(s.data.records.list[0])
    await t.flush()
    // Row 1 carries order_id 101, and that is the value the address uses.
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: 'pages/category/orderDetail/index?order_id=101' })
  })

  it('a refusal ends the list with its text; no reply lets the page be asked again', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/share/cash-detail': { code: 1, msg: '请先登录', data: null } } })
    const s = await t.open<Opened<typeof tmoney_indexScreen>>('pages/category/tmoney/index')
    expect(s.data.records).toMatchObject({ list: [], finished: true, notice: '请先登录' })
    // Replies can be replaced while the screen is open; the next request uses the new one.
    t.p.replies['api/share/cash-detail'] = NO_REPLY
    s.reload()
    await t.flush()
    // Unlike a refusal, a lost reply leaves the list unfinished, which is what lets more() ask
    // again and clear the notice.
    expect(s.data.records).toMatchObject({ finished: false, notice: '加载失败，请重试' })
    t.p.replies['api/share/cash-detail'] = { code: 0, msg: '', data: { list: [{ id: 1, cash: '99', fee: '0.99', status: 1, status_text: '已打款', pay_type_name: '支付宝' }] } }
    s.more()
    await t.flush()
    expect(s.data.records.list).toMatchObject([{ cash: '99.00', fee: '0.99', status_text: '已打款', pay_type_name: '支付宝' }])
    expect(s.data.records.notice).toBe('')
  })
})

describe('my team', () => {
  it('lists members by level with the counts of both', async () => {
    const member = (id: number) => ({ id, nickname: `会员${id}`, mobile: '139****0011', addtime: 1_700_000_000, order_count: 2, order_price: '88.5' })
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: { 'api/share/get-team': (req) => ({ code: 0, msg: '', data: { first: 1, second: 2, list: req.params.level === '2' ? [member(2), member(3)] : [member(1)] } }) },
    })
    const s = await t.open<Opened<typeof myTeam_indexScreen>>('pages/category/myTeam/index')
    expect(s.data).toMatchObject({ first: 1, second: 2 })
    expect(s.data.members.list[0]).toMatchObject({ nickname: '会员1', order_count: 2, order_price: '88.50' })
    // Only the date's shape is checked, not the day.
    expect(s.data.members.list[0].joined).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    s.choose(2)
    await t.flush()
    // The ids are numbers in the reply and text in the list.
    expect(s.data.members.list.map((m: any) => m.id)).toEqual(['2', '3'])
  })
})
