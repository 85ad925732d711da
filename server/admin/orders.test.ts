/*
 * Runs the order commands against a fresh test app, with orders placed and paid through the HTTP
 * API as a buyer would. The commands work on the same database as the app, so each test can act on
 * one side and check the result on the other. `run` stands in for the command line and `paidOrder`
 * supplies the starting point of both tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, goodsInfo, goodsWhere, tokenOf } from '../purchase/testing.ts'
import { commands } from './orders.ts'

let app: MallApp
let token: string
beforeEach(async () => {
  app = await testApp()
  token = tokenOf(app)
})
afterEach(async () => { await app.close() })

/**
 * Calls a command directly, without the `catch` of `server/admin.ts`: a refusal therefore rejects
 * here instead of becoming exit code 1, while wrong usage still returns 2. Output is collected
 * unescaped.
 */
async function run(...args: string[]) {
  const lines: string[] = []
  const [name, ...rest] = args
  const command = commands.find((c) => c.name === name)!
  const code = await command.run({ db: app.db, settings: app.settings, args: rest, say: (l = '') => lines.push(l) })
  return { code, out: lines.join('\n') }
}

async function paidOrder(): Promise<number> {
  const address = await addAddress(app, token)
  // Goods without attribute groups can be ordered with no variant chosen, and the stock condition
  // leaves enough to buy.
  const goods = goodsWhere(app, 'mch_id IS NULL AND is_free <> 2 AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
  const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods) })
  // Checked here so that a failed payment shows up at once, not as a puzzling failure in a later
  // step.
  expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: r.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  return r.data.order_id
}

describe('admin: orders', () => {
  it('lists orders to ship, ships one by its number, and refuses it twice', async () => {
    const id = await paidOrder()
    const no = app.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) as string
    expect((await run('orders')).out).toContain(no)
    const shipped = await run('ship', no, '韵达快递', 'YD123456789')
    expect(shipped).toEqual({ code: 0, out: `已发货：订单 #${id}（${no}），韵达快递 YD123456789` })
    expect(app.db.prepare('SELECT is_send, express FROM orders WHERE id = ?').get(id)).toEqual({ is_send: 1, express: '韵达快递' })
    // The second attempt names the order by id instead of order number and gives no carrier, yet
    // the refusal is still about the order being shipped.
    await expect(run('ship', String(id))).rejects.toThrow('订单已发货')
    expect((await run('ship')).code).toBe(2)
    expect((await run('track', String(id), '已到达杭州转运中心')).code).toBe(0)
  })

  it('agrees a return (money back to the balance) and refuses another with a reason', async () => {
    const id = await paidOrder()
    // A refund is requested for a line of the order, so the line's id is needed, not the order's.
    const line = app.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(id) as number
    const r = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: line, type: 1, desc: '不要了' })
    expect((await run('refunds')).out).toContain(`#${r.data.order_refund_id}`)
    // Read after payment, so the difference is the refund alone: with 8010 cents left and a total
    // of 1990, agreeing must give 10000.
    const before = balanceOf(app)
    const total = app.db.prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(id) as number
    expect((await run('refund', 'agree', String(r.data.order_refund_id))).code).toBe(0)
    expect(balanceOf(app)).toBe(before + total)
    await expect(run('refund', 'refuse', String(r.data.order_refund_id))).rejects.toThrow('该售后申请已处理')
    expect((await run('refund', 'maybe', '1')).code).toBe(2)
  })
})
