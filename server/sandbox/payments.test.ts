/*
 * Takes sandbox payments from creation through "sandbox/pay-confirm" to their settled rows, on one
 * app shared by both groups of tests. Payments are created by calling createSandboxPayment
 * directly, while confirmations go through the route, so sign-in and ownership are exercised too.
 * The purpose registered here writes to the database and then to the `paid` array, which shows
 * whether onPaid ran and how often. Rows and `paid` build up from test to test, so each payment
 * test uses a ref of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { issueToken, userByMobile } from '../users.ts'
import { createSandboxPayment, registerPaymentPurpose, sandboxPayment } from './payments.ts'
import { Refusal } from '../protocol.ts'
import { get, post, testApp } from '../test-helpers.ts'

const paid: string[] = []
// Registered at module load because createSandboxPayment throws for an unknown purpose. The ref
// steers the outcome: 'sold-out' refuses, other refs are recorded.
registerPaymentPurpose('test-order', (db, payment) => {
  if (payment.ref === 'sold-out') throw new Refusal('订单已关闭')
  db.prepare("UPDATE users SET nickname = 'paid' WHERE id = ?").run(payment.user_id)
  // Comes last because a rollback cannot take an array entry back; pushed earlier, a payment whose
  // update failed would still count as paid.
  paid.push(payment.ref)
})

let app: MallApp
let shopperToken: string
let keeperToken: string
let shopperId: number
beforeAll(async () => {
  app = await testApp()
  // Both accounts are looked up by the demo mobiles in the app's settings. The keeper plays the
  // signed-in member who does not own the payment.
  shopperId = userByMobile(app.db, app.settings.demoShopperMobile)!.id
  shopperToken = issueToken(app.db, shopperId)
  keeperToken = issueToken(app.db, userByMobile(app.db, app.settings.demoKeeperMobile)!.id)
})
afterAll(() => app.close())

function pay(ref: string) {
  return createSandboxPayment(app.db, { user_id: shopperId, provider: 'wxpay', amount_cents: 1230, subject: '岚禾大米 5kg', purpose: 'test-order', ref })
}

describe('sandbox payments', () => {
  it('hands the sheet a payment order with the amount as text', () => {
    // 1230 cents become the text '12.30', and 12 random bytes in hex give the 24 digits after
    // 'sp_'.
    expect(pay('o1')).toEqual({ sandbox: true, pay_id: expect.stringMatching(/^sp_[0-9a-f]{24}$/), provider: 'wxpay', amount: '12.30', subject: '岚禾大米 5kg' })
  })

  it("marks the purpose's record paid once, on the owner's confirmation only", async () => {
    const { pay_id } = pay('o2')
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid' })).toMatchObject({ code: 1, msg: '请先登录' })
    // A payment of someone else gets the same message as an unknown id, so the reply does not
    // reveal that it exists.
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: keeperToken })).toMatchObject({ code: 1, msg: '支付单不存在' })
    expect(paid).not.toContain('o2')

    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: shopperToken })).toMatchObject({ code: 0, data: { status: 'paid' } })
    expect(await get(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: shopperToken })).toMatchObject({ code: 1 })
    expect(await get(app, 'sandbox/pay-confirm', { pay_id, result: 'cancelled', access_token: shopperToken })).toMatchObject({ code: 1 })
    // Only a pending payment gets as far as onPaid in confirmSandboxPayment, so the repeats add no
    // second entry.
    expect(paid.filter((r) => r === 'o2')).toHaveLength(1)
    expect(sandboxPayment(app.db, pay_id)).toMatchObject({ status: 'paid', settled_at: expect.any(Number) })
  })

  it('settles a cancelled payment for good, without running onPaid', async () => {
    const { pay_id } = pay('o3')
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'cancelled', access_token: shopperToken })).toMatchObject({ code: 0, data: { status: 'cancelled' } })
    // The message follows the stored status, not the result asked for: a cancelled payment tells
    // the shopper to start a new one.
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: shopperToken })).toMatchObject({ code: 1, msg: '该笔支付已取消，请重新发起支付' })
    expect(paid).not.toContain('o3')
  })

  it('undoes the whole confirmation when onPaid refuses', async () => {
    const { pay_id } = pay('sold-out')
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: shopperToken })).toMatchObject({ code: 1, msg: '订单已关闭' })
    // The row is set to 'paid' before onPaid runs, so 'pending' here shows that the Refusal rolled
    // that update back and the payment can still be settled.
    expect(sandboxPayment(app.db, pay_id)!.status).toBe('pending')
  })

  it('refuses a result other than paid or cancelled', async () => {
    const { pay_id } = pay('o4')
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'ok', access_token: shopperToken })).toMatchObject({ code: 1, msg: '支付结果无效' })
  })
})

describe('sandbox/wechat-profiles', () => {
  it('lists three profiles with open ids, nicknames and SVG avatars', async () => {
    const r = await get<{ wechat_open_id: string; nickname: string; avatar_url: string }[]>(app, 'sandbox/wechat-profiles')
    expect(r.data).toHaveLength(3)
    // The set drops duplicates, so a size of 3 means that no two profiles share an open id.
    expect(new Set(r.data.map((p) => p.wechat_open_id)).size).toBe(3)
    for (const p of r.data) expect(p.avatar_url).toMatch(/^data:image\/svg\+xml/)
  })
})
