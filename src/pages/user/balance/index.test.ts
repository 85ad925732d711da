/*
 * Checks the balance screen against canned recharge-log replies. One test follows the screen
 * through showing, leaving and returning, and counts the requests; the other feeds it a refusal
 * with and without a token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as balance_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

const row = (id: number, amount = '-1.00') => ({ id, kind: 'payment', kind_text: '消费', amount, balance: '10.00', note: '订单支付', addtime: 1766500000 })
/**
 * The second argument is a count, not an end: range(1, 8) gives 1 to 8.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('balance', () => {
  it('shows the balance and the five latest movements on every show, and leads to recharge and the details', async () => {
    // Eight movements are supplied so that the expected five prove the screen shortens the list
    // itself.
    const t = createHarness({ replies: { 'api/recharge/log': { code: 0, msg: '', data: { list: range(1, 8).map((i) => row(i)), money: '88.80', page_count: 1 } } } as never })
    const s = await t.open<Opened<typeof balance_indexScreen>>('pages/user/balance/index')
    expect(s.data.money).toBe('88.80')
    expect(s.data.latest).toHaveLength(5)
    s.toRecharge()
    await t.flush()
    expect(t.paths()).toEqual(['pages/user/balance/index', 'pages/user/recharge/index'])
    t.rt.nav.back()
    await t.flush()
    // One request from opening and one from coming back, which shows that the log is read on each
    // show.
    expect(t.p.requestsTo('api/recharge/log')).toHaveLength(2)
    s.toDetail()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/user/deal_detail/index')
  })

  // Both rows get the same refusal; only the stored token differs, so signedOut has to come from
  // the sign-in state and not from the reply.
  it.each([
    ['signed out', {}, true],
    ['signed in', { access_token: 'tok' }, false],
  ])('%s, a refused log shows its text, and sign-in is offered only to the signed-out', async (_case, storage, signedOut) => {
    const t = createHarness({ storage, replies: { 'api/recharge/log': { code: 1, msg: '请先登录', data: null } } } as never)
    const s = await t.open<Opened<typeof balance_indexScreen>>('pages/user/balance/index')
    expect(s.data).toMatchObject({ money: '', notice: '请先登录', signedOut })
    s.signIn()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/login/login')
  })
})
