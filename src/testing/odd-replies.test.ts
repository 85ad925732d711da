// The main screens against odd replies: each good reply the development service gives a screen
// is recorded, then changed at one place at a time (dropped, null, wrong type, a null entry, a
// huge list). No change may throw, and the view must still render.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { Instance } from '@/app/runtime'
import { createHarness } from './harness'
import { renderScreen } from './render'
import { serviceBackend, startService } from './service-backend'
import { oddReplies, type Json } from './odd-replies'
import type { MallApp } from '../../server/app.ts'
import { goodsWhere, tokenOf } from '../../server/purchase/testing.ts'

let app: MallApp
let storage: Record<string, unknown>
let goodsId: number
beforeAll(async () => {
  app = await startService()
  const token = tokenOf(app)
  // Picks a row with no mch_id, is_free 0 and no attribute groups, so the cart call below can send
  // an empty attr list.
  goodsId = goodsWhere(app, 'mch_id IS NULL AND is_free = 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
  const add = await app.inject({ method: 'POST', url: '/web/index.php?store_id=1&r=api/cart/add-cart', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `access_token=${token}&goods_id=${goodsId}&attr=[]&num=1` })
  const cartId = add.json().data.cart_id as number
  storage = {
    access_token: token,
    buyObj: { r: 'api/order/submit-preview', address_id: '', cart_id_list: JSON.stringify([cartId]), mch_list: '[]' },
  }
})
afterAll(async () => { vi.useRealTimers(); await app.close() })

/**
 * Replies are keyed by the r query parameter alone, such as api/cart/add-cart. The dummy base lets
 * a relative URL parse, and a URL without r gives an empty key.
 */
const routeOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('r') ?? ''

/** What the screen asks when it opens, and the service's good replies to it. */
async function record(url: string): Promise<Map<string, Json>> {
  const backend = serviceBackend(app)
  const seen = new Map<string, Json>()
  const t = createHarness({
    storage: storage as never,
    backend: async (req) => {
      const res = await backend(req)
      // A route asked twice keeps only its last reply, whatever its other parameters were.
      seen.set(routeOf(req), res.data as Json)
      return res
    },
  })
  await t.open(url)
  // The in-process service answers on real promises: let them come in.
  for (let i = 0; i < 5; i++) { await new Promise((r) => setImmediate(r)); await t.flush() }
  vi.useRealTimers()
  return seen
}

/**
 * Replays the recording with one route's body swapped and returns why it failed, or an empty
 * string when the screen survived. The checks stop at the first failure, so a thrown error is
 * reported ahead of a blank render.
 */
async function tryOdd(url: string, good: Map<string, Json>, route: string, body: Json): Promise<string> {
  const replies = Object.fromEntries([...good].map(([r, b]) => [r, (r === route ? body : b) as never]))
  const t = createHarness({ storage: storage as never, replies, collectErrors: true })
  try {
    await t.open(url)
    await t.advance(1000)
    if (t.p.errors.length) return `threw ${String((t.p.errors[0] as Error)?.message ?? t.p.errors[0])}`
    const failed = t.p.logs.find((l) => l.text === 'navigation failed')
    if (failed) return `did not open: ${String(failed.value).split('\n')[0]}`
    const top = t.top<Instance>()
    if (!top) return 'no screen on top'
    const html = await renderScreen(top, t.rt)
    // Markup alone counts as blank: a div holding one space strips down to nothing. A page without
    // text still passes if it holds an img or svg.
    if (html.replace(/<[^>]*>/g, '').trim().length === 0 && !/<img|<svg/.test(html)) return 'rendered blank'
    return ''
  } catch (err) {
    return `threw ${String((err as Error)?.message ?? err).split('\n')[0]}`
  } finally {
    // Runs on the early returns too, so no outcome leaves fake timers on for the next replay.
    vi.useRealTimers()
  }
}

// The table is built before beforeAll runs, while goodsId is still undefined, so the goods detail
// entry is a function called inside the test.
describe.each([
  ['home tab', 'pages/tabBar/home/home'],
  ['goods detail', () => `pages/goods/goods?goods_id=${goodsId}`],
  ['cart', 'pages/tabBar/cart/cart'],
  ['order confirmation', 'pages/order/confirmation'],
  ['user tab', 'pages/tabBar/user/user'],
  ['category', 'pages/fenle/category/category'],
  ['goods list', 'pages/goods/goods-list/goods-list?cat_id=0'],
  ['search', 'pages/shop/search/index?keyword=米'],
])('%s under odd replies', (_, where) => {
  it('survives every change of every reply at one place', { timeout: 120_000 }, async () => {
    const url = typeof where === 'function' ? where() : where
    const good = await record(url)
    // An empty recording would skip both loops and pass without testing anything.
    expect(good.size).toBeGreaterThan(0)
    const failures: string[] = []
    for (const [route, body] of good) {
      // A body {code: 0, list: [{id: 1}]} has three places, code, list and list.0.id, and a list
      // takes five changes where other values take three: 3 + 5 + 3 = 11 replays.
      for (const odd of oddReplies(body)) {
        const why = await tryOdd(url, good, route, odd.body)
        if (why) failures.push(`${route} ${odd.path} ${odd.change}: ${why}`)
      }
    }
    expect(failures).toEqual([])
  })
})
