/*
 * Tests two flows that depend on local state: working out the membership status from up to two
 * chained requests, and letting an action run only with a sign-in token. Both answer through
 * callbacks, so a case seeds the storage, starts the flow and flushes before it looks at the
 * stored status or the opened screens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { deriveMembership, shopManage } from './membership'
import { withSignIn } from './gate'

afterEach(() => { vi.useRealTimers() })

/**
 * Without `review` the `data` is empty, as for someone who never applied; the numeric msg 1 is
 * what marks an application.
 */
const apply = (msg: unknown, review?: unknown) => ({ code: 0, msg, data: review === undefined ? {} : { apply: { review_status: review } } })

describe('membership status derivation', () => {
  // The package reply matters only after review status 1, the payment reply only when msg is not
  // the number 1. Status 9 matches no branch, so nothing is stored and the seeded 2 remains.
  it.each([
    ['approved, package claimed', apply(1, 1), { code: 0 }, null, 1],
    ['approved, package to claim', apply(1, 1), { code: 1 }, null, 4],
    ['under review', apply(1, 0), null, null, 2],
    ['rejected', apply(1, 2), null, null, 6],
    ['no application, fee paid', apply(0), null, { code: 0 }, 5],
    ['no application, fee not paid', apply(0), null, { code: 1 }, 3],
    ['msg the text "1" is no application', apply('1', 1), null, { code: 1 }, 3],
    ['an unknown review status keeps the stored value', apply(1, 9), null, null, 2],
  ] as const)('%s', async (_name, applyReply, pkg, pay, expected) => {
    const t = createHarness({
      storage: { shop_manage: 2 },
      replies: {
        'api/mch/index/apply': applyReply,
        ...(pkg ? { 'api/user/package': { ...pkg, msg: '', data: null } } : {}),
        ...(pay ? { 'api/user/is-pay': { ...pay, msg: '', data: null } } : {}),
      },
    })
    deriveMembership()
    await t.flush()
    expect(t.p.store.get('shop_manage')).toBe(expected)
  })

  it('a request without a reply leaves the stored value; a missing one counts as 3', async () => {
    const t = createHarness({ storage: { shop_manage: 4 }, replies: { 'api/mch/index/apply': NO_REPLY } })
    deriveMembership()
    await t.flush()
    expect(t.p.store.get('shop_manage')).toBe(4)
    // With the key gone the read is not a number from 1 to 6, so `shopManage` falls back to 3.
    t.p.store.delete('shop_manage')
    expect(shopManage()).toBe(3)
  })
})

describe('sign-in gate', () => {
  it.each([
    ['no token', {}, false],
    ['an empty token', { access_token: '' }, false],
    ['a token', { access_token: 'tok' }, true],
  ] as const)('%s', async (_n, storage, runs) => {
    // An empty token that is found fails the gate's own check; a failed read goes straight to the
    // same refusal.
    const t = createHarness({ storage })
    let ran = false
    withSignIn(t.rt.nav, () => { ran = true })
    await t.flush()
    expect(ran).toBe(runs)
    expect(t.p.toastTitles()[0]).toBe(runs ? undefined : '请登录')
    expect(t.paths()).toEqual(runs ? [] : ['pages/login/register'])
  })
})
