// The shopkeeper fee and the free gift package that an approved shopkeeper claims once.
import type { Db } from '../db/database.ts'
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { int } from '../params.ts'
import { chainReaches, inviterByCode } from '../accounts/members.ts'
import { createSandboxPayment, registerPaymentPurpose } from '../sandbox/payments.ts'
import { moveBalance } from '../wallet/ledger.ts'

export const SHOPKEEPER_FEE_CENTS = 39900
const ALREADY_PAID = '您已开通掌柜中心，请勿重复支付'

/**
 * Marks the fee paid and binds the inviter when the user has no referrer yet (never one of the
 * user's own team, which would close the chain into a ring); false when it was paid already.
 */
function markFeePaid(db: Db, userId: number, inviterId: number, now: number): boolean {
  const parent = chainReaches(db, inviterId, userId) ? null : inviterId
  return db.prepare(`UPDATE users SET fee_paid = 1, fee_paid_at = ?, fee_cents = ?, parent_id = COALESCE(parent_id, ?)
    WHERE id = ? AND fee_paid = 0`).run(now, SHOPKEEPER_FEE_CENTS, parent, userId).changes === 1
}

registerPaymentPurpose('mch-fee', (db, payment) => {
  if (!markFeePaid(db, payment.user_id, Number(payment.ref), payment.settled_at ?? Date.now())) throw new Refusal(ALREADY_PAID)
})

function approvedShopkeeper(db: Db, userId: number): boolean {
  const status = db.prepare('SELECT review_status FROM mch_applications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId)
  return status === 1
}

export const routes: RouteTable = {
  /** data = the shopkeeper fee as an amount text. */
  'api/user/pay-money': () => formatCents(SHOPKEEPER_FEE_CENTS),

  /**
   * Pays the fee with the inviter's code `invitation`: `pay_type` 3 from the balance at once,
   * 1 (Alipay) or 2 (WeChat Pay) through a sandbox payment order in `data.res`.
   */
  'api/user/mch-pay': (ctx) => {
    const user = ctx.user()
    if (user.fee_paid) throw new Refusal(ALREADY_PAID)
    // Read as registration reads it, so a code typed in small letters is the same code.
    const found = inviterByCode(ctx.db, ctx.params.invitation)
    if (!found) throw new Refusal('邀请码不正确')
    if (found.id === user.id) throw new Refusal('不能填写自己的邀请码')
    if (user.parent_id === null && chainReaches(ctx.db, found.id, user.id)) throw new Refusal('不能填写您邀请的成员的邀请码')
    const inviter = found.id
    const payType = int(ctx.params.pay_type)
    const now = ctx.now()
    if (payType === 3) {
      ctx.db.transaction(() => {
        if (!markFeePaid(ctx.db, user.id, inviter, now)) throw new Refusal(ALREADY_PAID)
        if (!moveBalance(ctx.db, { userId: user.id, cents: -SHOPKEEPER_FEE_CENTS, kind: 'fee', note: '开通掌柜中心', now })) throw new Refusal('余额不足')
      }).immediate()
      return reply({ code: 0, msg: '支付成功' })
    }
    if (payType === 1 || payType === 2) {
      const res = createSandboxPayment(ctx.db, {
        user_id: user.id, provider: payType === 1 ? 'alipay' : 'wxpay', amount_cents: SHOPKEEPER_FEE_CENTS,
        subject: '购买掌柜礼包', purpose: 'mch-fee', ref: inviter,
      }, now)
      return { res }
    }
    throw new Refusal('请选择支付方式')
  },

  /** Makes the order `order_id` of one gift package the shopkeeper's free package: once, for an approved shopkeeper. */
  'api/user/order-free': (ctx) => {
    const user = ctx.user()
    if (!approvedShopkeeper(ctx.db, user.id)) throw new Refusal('店铺审核通过后才能领取礼包')
    if (user.package_claimed_at) throw new Refusal('您已领取过掌柜礼包')
    const orderId = int(ctx.params.order_id)
    const lines = ctx.db.prepare(`SELECT g.num, gd.is_free FROM orders o JOIN order_goods g ON g.order_id = o.id JOIN goods gd ON gd.id = g.goods_id
      WHERE o.id = ? AND o.user_id = ? AND o.kind = 'goods' AND o.is_pay = 0 AND o.is_cancel = 0`).all(orderId, user.id) as { num: number; is_free: number }[]
    if (lines.length !== 1 || lines[0].num !== 1 || lines[0].is_free !== 2) throw new Refusal('该订单不能免费领取')
    const now = ctx.now()
    ctx.db.transaction(() => {
      const claimed = ctx.db.prepare('UPDATE users SET package_claimed_at = ? WHERE id = ? AND package_claimed_at IS NULL').run(now, user.id)
      if (claimed.changes !== 1) throw new Refusal('您已领取过掌柜礼包')
      ctx.db.prepare(`UPDATE orders SET is_pay = 1, pay_type = 'FREE', pay_time = ?, is_free_package = 1, goods_cents = 0, express_cents = 0, total_cents = 0
        WHERE id = ? AND is_pay = 0`).run(now, orderId)
    }).immediate()
    return reply({ code: 0, msg: '领取成功' })
  },
}
