/*
 * Drives the early requests of a signed-in deep link against a harness that records what is sent.
 * Each case calls `openEarly` first and opens the screen afterwards, then counts the requests per
 * route: one means the screen took the early reply, two means it asked again itself. The harness
 * has to exist before `openEarly` runs, since the early requests are counted in the same record as
 * the screen's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { EARLY_KEPT_MS } from '@/service/client'
import type { ScreenTarget } from './screen'
import { openEarly } from './early'

afterEach(() => { vi.useRealTimers() })

const ORDERS = 'pages/user/order_list/order_list'
const KEEPER = 'pages/category/manager/manager'
/** The goods detail alone puts links into the page; these screens touch no document. */
const NO_DOC = {} as Document
const page = { code: 0, msg: '', data: { list: [], page_count: 1 } }

/**
 * Passing null leaves the storage without an `access_token`, which is the signed-out case; by
 * default the kept token is 'tok'.
 */
function harness(token: string | null = 'tok') {
  return createHarness({
    storage: (token === null ? {} : { access_token: token }) as never,
    replies: {
      'api/order/list': page,
      'api/user/pay-money': { code: 0, msg: '', data: '399.90' },
      'api/default/manager': { code: 0, msg: '', data: { nav_list: [], goods_list: [] } },
      'api/mch/index/apply': { code: 1, msg: '', data: null },
      'api/mch/user/setting': { code: 1, msg: '', data: null },
      'api/default/district': { code: 0, msg: '', data: [] },
    },
  })
}

/** Opens a screen as a deep link does: the early requests with the entry, the screen once its code is in. */
async function open(t: ReturnType<typeof harness>, path: string, query: Record<string, string> = {}) {
  // The shopkeeper centre is reached by a tab switch, which carries no query, so its case in the
  // table has an empty one.
  if (path === KEEPER) t.rt.nav.switchTab(KEEPER)
  else t.rt.nav.open(`${path}?${new URLSearchParams(query)}` as ScreenTarget)
  await t.flush()
}

// The early requests of each screen, by route, and the parameters the screen asks them with.
const CASES = [
  ['the order list', ORDERS, {}, { 'api/order/list': [{ status: '0', page: '1' }] }],
  ['the order list on a tab', ORDERS, { tbIndex: '2' }, { 'api/order/list': [{ status: '2', page: '1' }] }],
  ['the order list from the category shortcuts', ORDERS, { tbIndex: '4', from: 'category' }, { 'api/order/list': [{ status: '5', page: '1' }] }],
  ['the shopkeeper centre', KEEPER, {}, { 'api/user/pay-money': [{}], 'api/default/manager': [{}] }],
] as const

describe('early requests of a signed-in deep link', () => {
  it.each(CASES)('%s: each is sent once, with the kept token, and taken by the screen', async (_name, path, query, routes) => {
    const t = harness()
    openEarly(path, { ...query }, NO_DOC)
    await t.flush()
    for (const [route, params] of Object.entries(routes)) {
      expect(t.p.requestsTo(route).map((r) => r.params)).toEqual(params.map((p) => expect.objectContaining({ ...p, access_token: 'tok' })))
    }
    // Opening comes after the early replies are in; a screen whose request differed from the early
    // one would send its own and raise the count to two.
    await open(t, path, query)
    for (const route of Object.keys(routes)) expect(t.p.requestsTo(route), route).toHaveLength(1)
  })

  it.each(CASES)('%s: the screen asks itself when the reply is stale or another member is signed in', async (_name, path, query, routes) => {
    vi.useFakeTimers()
    const stale = harness()
    openEarly(path, { ...query }, NO_DOC)
    // The clock moves by exactly `EARLY_KEPT_MS`, so the limit itself already counts as stale.
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS)
    await open(stale, path, query)
    for (const route of Object.keys(routes)) expect(stale.p.requestsTo(route)).toHaveLength(2)
    vi.useRealTimers()

    const other = harness()
    openEarly(path, { ...query }, NO_DOC)
    // The token changes after the early request went out with 'tok' and before the screen opens,
    // so the screen must ask again as 'other' instead of showing the first member's reply.
    other.p.store.set('access_token', 'other')
    await open(other, path, query)
    for (const route of Object.keys(routes)) expect(other.p.requestsTo(route).map((r) => r.params.access_token)).toEqual(['tok', 'other'])
  })

  it.each([ORDERS, KEEPER])('%s: nothing is asked early without a kept token', async (path) => {
    const t = harness(null)
    openEarly(path, {}, NO_DOC)
    await t.flush()
    // The whole record is checked, not just the routes in the table, so an early request to any
    // other route fails too.
    expect(t.p.requests).toEqual([])
  })
})
