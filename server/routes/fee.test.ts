/*
 * Drives the shopkeeper fee and free package routes through an app built anew for each test, and
 * checks both the replies and the rows behind them. Requests go in with a member's token; the
 * handlers write to the same `app.db` that the tests read and prepare directly. A fee is paid
 * either from the balance in one call, or by opening a sheet and then confirming its `pay_id`, so
 * the tests compare the two paths and what happens when they meet. The package tests need an order
 * before they can claim it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, KEEPER, SHOPPER, tokenOf } from '../purchase/testing.ts'
import { userByMobile } from '../users.ts'
import { invitationCodeOf } from '../accounts/members.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * Looks the row up again on each call, so a check made after a request sees what that request
 * wrote.
 */
const user = (mobile = SHOPPER) => userByMobile(app.db, mobile)!

describe('shopkeeper fee', () => {
  it('answers the fee, and the balance pays it once with a valid invitation code', async () => {
    const token = tokenOf(app)
    const fee = (await get<string>(app, 'api/user/pay-money', { access_token: token })).data
    expect(fee).toMatch(/^\d+\.\d\d$/)
    // The code is checked before the payment type, so an unknown one ends the request before the
    // balance is touched.
    expect((await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'NOPE' })).msg).toBe('邀请码不正确')
    const before = balanceOf(app)
    expect(await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'LH0001' })).toMatchObject({ code: 0 })
    // The fee text goes back to cents: "399.00" gives 39900. Rounding matters because a product
    // such as 1.15 * 100 comes out just under 115.
    expect(balanceOf(app)).toBe(before - Math.round(Number(fee) * 100))
    expect(user().fee_paid).toBe(1)
    expect((await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'LH0001' })).msg).toBe('您已开通掌柜中心，请勿重复支付')
    expect(balanceOf(app)).toBe(before - Math.round(Number(fee) * 100))
  })

  it('refuses a balance too small; a provider sheet marks the fee paid only when confirmed', async () => {
    const token = tokenOf(app)
    // Ten cents cannot cover 39900. The handler marks the fee paid before it moves the money, so
    // its refusal must roll that mark back; `fee_paid` still being 0 below shows it.
    app.db.prepare('UPDATE users SET balance_cents = 10 WHERE id = ?').run(user().id)
    expect((await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'LH0001' })).msg).toBe('余额不足')
    const r = await get<{ res: { pay_id: string; provider: string } }>(app, 'api/user/mch-pay', { access_token: token, pay_type: 2, invitation: 'LH0001' })
    expect(r.data.res.provider).toBe('wxpay')
    expect(user().fee_paid).toBe(0)
    await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: r.data.res.pay_id, result: 'paid' })
    // The balance stays at 10 because a confirmed sheet only marks the fee and takes nothing from
    // the wallet.
    expect(user()).toMatchObject({ fee_paid: 1, balance_cents: 10 })
  })
})

describe('shopkeeper fee paid once', () => {
  const pay = (token: string, pay_type: number, invitation = 'LH0001') => get<{ res?: { pay_id: string } }>(app, 'api/user/mch-pay', { access_token: token, pay_type, invitation })
  const confirm = (token: string, pay_id: string) => post(app, 'sandbox/pay-confirm', { access_token: token, pay_id, result: 'paid' })
  // Counts the ledger entries of the fee. Only a balance payment writes one, so this tells the two
  // ways of paying apart.
  const feeRows = () => app.db.prepare("SELECT COUNT(*) FROM balance_log WHERE user_id = ? AND kind = 'fee'").pluck().get(user().id)

  it('takes the code as registration does, in small letters too, but not the member’s own', async () => {
    const token = tokenOf(app)
    const own = invitationCodeOf(app.db, user())
    expect((await pay(token, 3, own)).msg).toBe('不能填写自己的邀请码')
    expect((await pay(token, 3, '')).msg).toBe('邀请码不正确')
    expect(user().fee_paid).toBe(0)
    expect(await pay(token, 3, ' lh0001 ')).toMatchObject({ code: 0 })
    // The handler fills `parent_id` only where it is null, so this holds for a member without a
    // referrer and for one already bound to the keeper.
    expect(user()).toMatchObject({ fee_paid: 1, parent_id: userByMobile(app.db, KEEPER)!.id })
  })

  it('a member without a referrer may not name one of their own team', async () => {
    const token = tokenOf(app)
    const me = user()
    const team = Number(app.db.prepare(`INSERT INTO users (nickname, parent_id, invitation_code, created_at) VALUES ('下级', ?, 'LHTEAM01', 0)`).run(me.id).lastInsertRowid)
    // The team check runs only for a member whose `parent_id` is null, so the referrer is cleared
    // first.
    app.db.prepare('UPDATE users SET parent_id = NULL WHERE id = ?').run(me.id)
    expect((await pay(token, 3, 'LHTEAM01')).msg).toBe('不能填写您邀请的成员的邀请码')
    // A sheet opened before the team member joined binds no ring when it is confirmed.
    const sheet = (await pay(token, 2)).data.res!.pay_id
    // The chain now runs keeper, team member, me. Binding the keeper as my referrer would close
    // it, so confirming pays the fee and leaves `parent_id` null.
    app.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(team, userByMobile(app.db, KEEPER)!.id)
    expect(await confirm(token, sheet)).toMatchObject({ code: 0 })
    expect(user()).toMatchObject({ fee_paid: 1, parent_id: null })
  })

  it('two balance payments sent at once take the money once', async () => {
    const token = tokenOf(app)
    const before = balanceOf(app)
    const replies = await Promise.all([pay(token, 3), pay(token, 3)])
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)!.msg).toBe('您已开通掌柜中心，请勿重复支付')
    expect(balanceOf(app)).toBe(before - 39900)
    expect(feeRows()).toBe(1)
  })

  it('of two sheets only the first confirmed pays; a sheet left open refuses once the balance has paid', async () => {
    const token = tokenOf(app)
    const before = balanceOf(app)
    // Opening a sheet only asks that the fee is still unpaid, so three can be open at once.
    const [ali, wx, late] = [(await pay(token, 1)).data.res!.pay_id, (await pay(token, 2)).data.res!.pay_id, (await pay(token, 1)).data.res!.pay_id]
    expect(await confirm(token, wx)).toMatchObject({ code: 0 })
    expect((await confirm(token, ali)).msg).toBe('您已开通掌柜中心，请勿重复支付')
    expect((await pay(token, 3)).msg).toBe('您已开通掌柜中心，请勿重复支付')
    expect((await confirm(token, late)).code).toBe(1)
    // `id = ?` is 1 for the confirmed sheet and 0 for the others, which puts it first. The other
    // two are both pending, so their order does not matter.
    expect(app.db.prepare('SELECT status FROM sandbox_payments WHERE id IN (?, ?, ?) ORDER BY id = ? DESC').pluck().all(ali, wx, late, wx))
      .toEqual(['paid', 'pending', 'pending'])
    expect([balanceOf(app), feeRows(), user().fee_paid]).toEqual([before, 0, 1])
  })
})

describe('free gift package', () => {
  // Places an unpaid order with one line of one package (`is_free` 2), the only shape the claim
  // accepts.
  async function packageOrder(token: string) {
    const address = await addAddress(app, token)
    const kit = app.db.prepare('SELECT id FROM goods WHERE is_free = 2 ORDER BY id LIMIT 1').pluck().get() as number
    const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: JSON.stringify({ goods_id: kit, attr: [], num: 1 }) })
    return r.data.order_id
  }

  it('is claimed once by an approved shopkeeper and the order is settled at 0.00', async () => {
    const token = tokenOf(app, KEEPER)
    const first = await packageOrder(token)
    expect(await get(app, 'api/user/order-free', { access_token: token, order_id: first })).toMatchObject({ code: 0, msg: '领取成功' })
    expect(app.db.prepare('SELECT is_pay, total_cents, is_free_package FROM orders WHERE id = ?').get(first)).toEqual({ is_pay: 1, total_cents: 0, is_free_package: 1 })
    expect(user(KEEPER).package_claimed_at).not.toBeNull()
    // This order would qualify by itself, so the refusal comes from the earlier claim.
    const second = await packageOrder(token)
    expect((await get(app, 'api/user/order-free', { access_token: token, order_id: second })).msg).toBe('您已领取过掌柜礼包')
  })

  it('is refused to a user who is not an approved shopkeeper', async () => {
    const token = tokenOf(app)
    const order = await packageOrder(token)
    expect((await get(app, 'api/user/order-free', { access_token: token, order_id: order })).code).toBe(1)
    expect(app.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(order)).toBe(0)
  })
})
