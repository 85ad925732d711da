// Order pages are kept between requests; after any write that changes what they show, the next
// read must equal a page built afresh.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { openDatabase } from '../db/database.ts'
import { forgetKept } from '../db/kept.ts'
import { shipOrder } from '../purchase/lifecycle.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER, tokenOf } from '../purchase/testing.ts'

const START = 1_700_000_000_000
let app: MallApp
let dataDir: string
/**
 * The app reads its time from this variable through `now`, so time passes only when a step adds to
 * it.
 */
let clock = START
let token: string
let keeper: string
let addressId: number

// Set up once, not before each test, because the writes below build on the orders left by the ones
// before them.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-kept-'))
  // On a file, as served: requests share the moment's transaction, and another connection can write.
  app = await testApp({ dbPath: path.join(dataDir, 'mall.db'), settings: { dataDir, synchronous: 'FULL' }, now: () => clock })
  token = tokenOf(app)
  keeper = tokenOf(app, KEEPER)
  addressId = await addAddress(app, token)
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A parenthesised subquery, so it can be spliced into other SQL wherever a store id is compared.
 */
const KEEPER_STORE = "(SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000002'))"
const PLAIN = 'is_free <> 2 AND stock > 50 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)'
const lineOf = (id: number) => app.db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().get(id) as number
/**
 * Code and message are compared as one pair, so a refused request fails with its message in the
 * diff and not just a code.
 */
const ok = (r: { code: number; msg: string }) => expect([r.code, r.msg]).toEqual([0, expect.anything()])
/**
 * Id of the order placed most recently. `place` moves it on, and the steps that pay, ship, review
 * or ask a return act on it.
 */
let last = 0

async function place() {
  // A minute between orders gives each its own `created_at`, which the lists sort by.
  clock += 60_000
  const r = await post<{ order_id: number }>(app, 'api/order/submit', {
    access_token: token, address_id: addressId, goods_info: goodsInfo(goodsWhere(app, `mch_id = ${KEEPER_STORE} AND ${PLAIN}`)),
  })
  ok(r)
  last = r.data.order_id
  return last
}
const pay = async (id: number) => ok(await get(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'BALANCE_PAY' }))

async function answer(action: 'agree' | 'refuse') {
  // The same order is asked about twice below, so the highest id picks the latest request.
  const refund = app.db.prepare('SELECT id FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(last) as number
  ok(await post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: refund, action }))
}

/** Every tab of both order lists, pages 1 and 2. */
async function pages() {
  const out: unknown[] = []
  for (const route of ['api/order/list', 'api/miaosha/order-list']) {
    // Status 5 is left out: on the order list it goes to `refundPage`, which reads the database
    // every time and keeps nothing. That makes 2 routes × 5 stages × 2 pages = 20 replies.
    for (const status of [0, 1, 2, 3, 4]) {
      for (const page of [1, 2]) out.push([route, status, page, (await get(app, route, { access_token: token, status, page })).body])
    }
  }
  return out
}

describe('kept order pages', () => {
  // Order matters: an order must be paid before it ships, shipped before it is received, and
  // received before its review. Eleven orders against a page size of 10 put one on page 2. The
  // unpaid step writes nothing itself; it moves the clock, and the sweep at the start of the next
  // list read does the cancelling.
  const writes: [string, () => Promise<unknown> | void][] = [
    ['placed', async () => { for (let i = 0; i < 11; i++) await place() }],
    ['paid', () => pay(last)],
    ['shipped by the store', async () => ok(await post(app, 'api/mch/order/send', { access_token: keeper, order_id: last, express: '中通快递', express_no: 'ZT1234567890' }))],
    ['received', async () => ok(await post(app, 'api/order/confirm', { access_token: token, order_id: last }))],
    ['reviewed', async () => ok(await post(app, 'api/order/comment', {
      access_token: token, order_id: last, type: 'mall', goods_list: JSON.stringify([{ order_detail_id: lineOf(last), score: 5, content: '好' }]),
    }))],
    ['cancelled by the buyer', async () => ok(await post(app, 'api/order/revoke', { access_token: token, order_id: await place() }))],
    ['placed and paid again', async () => pay(await place())],
    ['a return asked', async () => ok(await post(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(last), type: 1, desc: '不要了' }))],
    ['the return refused by the store', () => answer('refuse')],
    ['asked again', async () => ok(await post(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(last), type: 1, desc: '还是不要了' }))],
    ['the return agreed by the store', () => answer('agree')],
    ['left unpaid past the time allowed', () => { clock += (app.settings.unpaidCancelMinutes + 1) * 60_000 }],
    ['the store renamed', () => { app.db.prepare(`UPDATE mch SET name = '新店名' WHERE id = ${KEEPER_STORE}`).run() }],
    ['shipped by the admin command on its own connection', async () => {
      const id = await place()
      await pay(id)
      // The kept pages live with the app's own connection, so this one cannot drop them. Only the
      // generation stored in `order_counts` can tell the app that they are out of date.
      const other = openDatabase(app.settings.dbPath)
      shipOrder(other, id, '中通快递', 'ZT1234567892', clock)
      other.close()
    }],
  ]

  it('serve what a fresh build shows after each write', async () => {
    for (const [name, write] of writes) {
      // Fills the kept pages before the write; with none kept, the next read would build afresh
      // and a stale page could never show.
      await pages()
      await write()
      const served = await pages()
      // Must come after `served` is read: dropping the pages forces the last call to rebuild them,
      // at the same clock time, for comparison.
      forgetKept(app.db)
      // The name sits on both sides so that a failure shows which write left a stale page.
      expect([name, served]).toEqual([name, await pages()])
    }
  })
})
