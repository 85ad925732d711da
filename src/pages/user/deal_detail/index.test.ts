/*
 * Checks the paged balance log against canned replies: how pages are requested and joined, how
 * failures are worded, and how raw rows become display rows. Opening the screen loads page 1;
 * reaching the bottom asks for the next page and a pull starts over. The recorded page parameters
 * show which calls really led to a request, and a flush is needed before a reply's rows can be
 * counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as deal_detail_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

const row = (id: number, amount = '-1.00') => ({ id, kind: 'payment', kind_text: '消费', amount, balance: '10.00', note: '订单支付', addtime: 1766500000 })
const page = (ids: number[], page_count: number) => ({ code: 0, msg: '', data: { list: ids.map((i) => row(i)), page_count } })
/**
 * Gives n consecutive ids: range(21, 3) is 21, 22, 23.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('transaction details', () => {
  it('loads 20 a page on reaching the bottom until the last page, and starts over on a pull', async () => {
    // Page numbers arrive as strings, hence the comparison with '1'. Page 1 is full with 20 rows
    // and page 2 holds the last 3, making 23.
    const t = createHarness({ replies: { 'api/recharge/log': (req: any) => (req.params.page === '1' ? page(range(1, 20), 2) : page(range(21, 3), 2)) } as never })
    const s = await t.open<Opened<typeof deal_detail_indexScreen>>('pages/user/deal_detail/index')
    expect(s.data.list).toHaveLength(20)
    expect(s.data.list[0]).toMatchObject({ title: '消费', note: '订单支付', amount: '-1.00', income: false, balance: '10.00' })
    // Checks only the shape of the formatted time, not its value.
    expect(s.data.list[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    s.onReachBottom()
    // Page 2 is still loading, so this call adds no request.
    s.onReachBottom()
    await t.flush()
    expect(t.p.requestsTo('api/recharge/log').map((r: any) => r.params.page)).toEqual(['1', '2'])
    expect(s.data).toMatchObject({ page: 2, finished: true })
    expect(s.data.list).toHaveLength(23)
    // The last page has been reached, so this asks for nothing; the pull on the next line is what
    // requests page 1 again.
    s.onReachBottom()
    s.onPullDownRefresh()
    await t.flush()
    expect(t.p.requestsTo('api/recharge/log').map((r: any) => r.params.page)).toEqual(['1', '2', '1'])
    // The restarted list replaces the old rows: 20, not 43.
    expect(s.data.list).toHaveLength(20)
  })

  // A refusal marks the list finished, while a missing reply leaves it unfinished so that the same
  // page can be requested again.
  it.each([
    ['a refusal', { code: 1, msg: '请先登录', data: null }, '请先登录', true],
    ['no reply', NO_REPLY, '加载失败，请重试', false],
  ])('%s shows its text; a page that got no reply can be asked again', async (_case, reply, notice, finished) => {
    const t = createHarness({ replies: { 'api/recharge/log': reply } as never })
    const s = await t.open<Opened<typeof deal_detail_indexScreen>>('pages/user/deal_detail/index')
    expect(s.data).toMatchObject({ list: [], notice, finished, loading: false })
  })

  it('signs amounts and reads odd rows tolerantly', async () => {
    // Three raw entries give two rows: '120' gains a plus sign and two decimals, the unreadable
    // amount 'x' becomes '0.00' and is not income, and the entry that is not an object is dropped.
    const t = createHarness({ replies: { 'api/recharge/log': { code: 0, msg: '', data: { list: [{ ...row(1, '120'), ref: 'O1,O2' }, row(2, 'x'), 'bad'], page_count: 1 } } } as never })
    const s = await t.open<Opened<typeof deal_detail_indexScreen>>('pages/user/deal_detail/index')
    expect(s.data.list.map((r: any) => [r.amount, r.income, r.ref])).toEqual([['+120.00', true, 'O1、O2'], ['0.00', false, '']])
  })

  it('signed out it says so and offers sign-in instead of a reload', async () => {
    const t = createHarness({ replies: { 'api/recharge/log': { code: 1, msg: '请先登录', data: null } } as never })
    const s = await t.open<Opened<typeof deal_detail_indexScreen>>('pages/user/deal_detail/index')
    expect(s.data).toMatchObject({ notice: '请先登录', signedOut: true })
    s.signIn()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/login/login')
    t.p.store.set('access_token', 'tok')
    s.reload()
    // No flush comes before this check: reload clears the flag at once, without waiting for the
    // reply.
    expect(s.data.signedOut).toBe(false)
  })
})
