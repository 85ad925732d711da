// Orders sent together to the service on a database file share one transaction and one flush;
// each must still get its own answer, and the money must add up.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { openDatabase } from '../db/database.ts'
import { addAddress, balanceOf, goodsInfo, goodsWhere, tokenOf } from '../purchase/testing.ts'

let app: MallApp
let dataDir: string
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-batches-'))
  app = await testApp({ dbPath: path.join(dataDir, 'mall.db'), settings: { dataDir, synchronous: 'FULL' } })
})
afterEach(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const PLAIN = 'mch_id IS NULL AND is_free = 0 AND stock > 50 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)'

describe('orders sent together', () => {
  it('each get their own answer, a refused one undoes only itself, and the balance is exact', async () => {
    const token = tokenOf(app)
    const addressId = await addAddress(app, token)
    const goods = goodsWhere(app, PLAIN)
    const submit = (address: number) => post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods) })
    // The third names an address that is not the buyer's: refused, amid the others of its batch.
    const placed = await Promise.all([submit(addressId), submit(addressId), submit(addressId + 1000), submit(addressId), submit(addressId)])
    expect(placed.map((r) => r.code)).toEqual([0, 0, 1, 0, 0])
    const ids = placed.filter((r) => r.code === 0).map((r) => r.data.order_id)
    const total = app.db.prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(ids[0]) as number

    // Money for three of the four, and the first paid twice at once: the second payment of it takes
    // the money, then finds the order paid and is undone alone.
    app.db.prepare("UPDATE users SET balance_cents = ? WHERE mobile = '13800000001'").run(3 * total)
    const payFor = [ids[0], ...ids]
    const paid = await Promise.all(payFor.map((id) => get(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'BALANCE_PAY' })))
    expect(paid.filter((r) => r.code === 0)).toHaveLength(3)
    for (const r of paid.filter((r) => r.code !== 0)) expect(['余额不足', '订单已支付，请勿重复支付']).toContain(r.msg)
    const isPaid = (id: number) => app.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(id) as number
    expect(new Set(payFor.filter((_, i) => paid[i].code === 0))).toEqual(new Set(ids.filter((id) => isPaid(id) === 1)))
    expect(balanceOf(app)).toBe(0)

    // What was answered is on disk: a connection of its own reads the same.
    const other = openDatabase(app.settings.dbPath)
    expect(other.prepare('SELECT COUNT(*) FROM orders WHERE id IN (SELECT value FROM json_each(?)) AND is_pay = 1').pluck().get(JSON.stringify(ids))).toBe(3)
    expect(other.prepare("SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001') AND kind = 'payment'").pluck().get())
      .toBe(-3 * total)
    other.close()
  })
})
