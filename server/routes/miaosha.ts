// Flash-sale checkout: an offer bought at its own price from its own stock, once per user,
// only while its slot is under way. Flash-sale orders ship free.
import type { Db } from '../db/database.ts'
import { Refusal, reply, type RouteContext, type RouteTable, type UserRow } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { json, positiveInt, text } from '../params.ts'
import { offerById, slotTimes, type OfferRow } from '../catalogue/queries.ts'
import { lineFor, lineView, type Line } from '../purchase/lines.ts'
import { addressView, ownAddress, previewAddress } from '../purchase/addresses.ts'
import { insertOrder, orderIdsOf, payWithBalance, providerPayment } from '../purchase/orders.ts'
import { ownOrder, revokeOrder, sweepUnpaid } from '../purchase/lifecycle.ts'
import { emitOrderEvent } from '../purchase/events.ts'
import { orderDetail } from '../purchase/views.ts'
import { ownRefund, refundView, requestOrderRefund } from '../purchase/refunds.ts'
import { orderPage } from './order-list.ts'

export const PAY_TYPE_LIST = [
  { payment: 'ALI_PAY', name: '支付宝支付' },
  { payment: 'WECHAT_PAY', name: '微信支付' },
  { payment: 'BALANCE_PAY', name: '余额支付' },
]

function boughtBefore(db: Db, userId: number, offerId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE user_id = ? AND kind = 'miaosha' AND miaosha_id = ? AND is_pay = 1 AND is_cancel = 0`).get(userId, offerId)
}

/** The offer and line of a `goods_info` record (offer id, attr, num), refused unless it may be bought now. */
function offerLine(ctx: RouteContext, user: UserRow): { offer: OfferRow; line: Line } {
  const info = json(ctx.params.goods_info, null) as Record<string, unknown> | null
  const offer = info && typeof info === 'object' ? offerById(ctx.db, positiveInt(String(info.goods_id ?? ''))) : null
  if (!offer || !info) throw new Refusal('秒杀商品不存在')
  const slot = slotTimes(offer.start_hour, offer.duration_minutes, ctx.now())
  if (slot.status === 2) throw new Refusal('秒杀尚未开始')
  if (slot.status === 0) throw new Refusal('本场秒杀已结束')
  if (boughtBefore(ctx.db, user.id, offer.id)) throw new Refusal('您已购买过该商品')
  const line = lineFor(ctx.db, offer.goods_id, info.attr, info.num)
  if (offer.per_user_limit > 0 && line.num > offer.per_user_limit) throw new Refusal(`每人限购${offer.per_user_limit}件`)
  if (line.num > offer.stock) throw new Refusal(offer.stock > 0 ? '秒杀库存不足' : '已抢光')
  return { offer, line: { ...line, unit_cents: offer.miaosha_price_cents, stock: offer.stock } }
}

export const routes: RouteTable = {
  /** data = { list: [the line], address, total_price, express_price, pay_type_list }; refused when already bought. */
  'api/miaosha/submit-preview': (ctx) => {
    const user = ctx.user()
    const { line } = offerLine(ctx, user)
    const total = line.unit_cents * line.num
    return {
      list: [lineView(line)],
      address: previewAddress(ctx.db, user.id, ctx.params.address_id),
      total_price: formatCents(total),
      express_price: '0.00',
      pay_type_list: PAY_TYPE_LIST,
    }
  },

  /**
   * Places the flash-sale order, taking the offer's stock in the same transaction. An unpaid
   * earlier order of the same offer is cancelled (its pieces go back), so a user holds one at a time.
   */
  'api/miaosha/submit': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const chosen = ownAddress(ctx.db, user.id, positiveInt(ctx.params.address_id))
    const address = chosen ? addressView(chosen) : null
    if (!address) throw new Refusal('请选择收货地址')
    const content = text(ctx.params.content, 200)
    const now = ctx.now()
    const db = ctx.db
    const orderId = db.transaction(() => {
      const open = db.prepare(`SELECT o.id, g.num FROM orders o JOIN order_goods g ON g.order_id = o.id
        WHERE o.user_id = ? AND o.kind = 'miaosha' AND o.miaosha_id = ? AND o.is_pay = 0 AND o.is_cancel = 0`)
      const offerId = positiveInt(String((json(ctx.params.goods_info, {}) as Record<string, unknown> | null)?.goods_id ?? ''))
      for (const o of open.all(user.id, offerId) as { id: number; num: number }[]) {
        db.prepare("UPDATE orders SET is_cancel = 1, cancel_time = ?, cancel_reason = 'user' WHERE id = ?").run(now, o.id)
        emitOrderEvent(db, 'cancelled', o.id, now)
        db.prepare('UPDATE miaosha_goods SET stock = stock + ?, sold = MAX(sold - ?, 0) WHERE id = ?').run(o.num, o.num, offerId)
      }
      const { offer, line } = offerLine(ctx, user)
      const taken = db.prepare('UPDATE miaosha_goods SET stock = stock - ?, sold = sold + ? WHERE id = ? AND stock >= ?')
        .run(line.num, line.num, offer.id, line.num)
      if (taken.changes !== 1) throw new Refusal('已抢光')
      const group = { mch_id: line.goods.mch_id, name: '', lines: [line], goods_cents: line.unit_cents * line.num, express_cents: 0 }
      return insertOrder(db, { user, group, address, content, kind: 'miaosha', miaosha_id: offer.id, unit_cents: offer.miaosha_price_cents, now })
    }).immediate()
    return { order_id: orderId }
  },

  /** Pays a flash-sale order: "BALANCE_PAY" at once, "WECHAT_PAY" / "ALI_PAY" through the sandbox (`res`). */
  'api/miaosha/pay-data': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const ids = orderIdsOf(ctx.params.order_id, '[]')
    const payType = ctx.params.pay_type
    if (payType === 'BALANCE_PAY') {
      payWithBalance(ctx.db, user.id, ids, 'miaosha', ctx.now())
      return reply({ code: 0, msg: '支付成功' })
    }
    if (payType === 'WECHAT_PAY' || payType === 'ALI_PAY') {
      const provider = payType === 'WECHAT_PAY' ? 'wxpay' : 'alipay'
      return reply({ code: 0, msg: '', data: null, res: providerPayment(ctx.db, user.id, ids, 'miaosha', provider, ctx.now()) })
    }
    throw new Refusal('请选择支付方式')
  },

  /** The user's flash-sale orders by stage (`status` 0 all … 4 to review), ten a page, as "api/order/list" lists them. */
  'api/miaosha/order-list': (ctx) => orderPage(ctx, 'miaosha'),

  /** One flash-sale order of the user (`order_id`) with its after-sales request, if any. */
  'api/miaosha/order-details': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const o = ownOrder(ctx.db, user.id, positiveInt(ctx.params.order_id), 'miaosha')
    const detail = orderDetail(ctx.db, o)
    return { ...detail, pay_type_list: PAY_TYPE_LIST, goods_name: detail.goods_list[0]?.name ?? '' }
  },

  /** Cancels an unpaid flash-sale order; its pieces go back to the offer. */
  'api/miaosha/revoke': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    revokeOrder(ctx.db, user.id, positiveInt(ctx.params.order_id), 'miaosha', ctx.now())
    return reply({ code: 0, msg: '订单已取消' })
  },

  /** What an after-sales request of the flash-sale order `order_id` would give back. */
  'api/miaosha/refund-preview': (ctx) => {
    const user = ctx.user()
    const o = ownOrder(ctx.db, user.id, positiveInt(ctx.params.order_id), 'miaosha')
    const detail = orderDetail(ctx.db, o)
    return { order_id: o.id, goods_list: detail.goods_list, refund_price: formatCents(o.total_cents) }
  },

  /** A return (`type` 1) or exchange (2) of the whole flash-sale order `order_id`: `desc`, `pic_list`. */
  'api/miaosha/refund': (ctx) => {
    const user = ctx.user()
    const id = requestOrderRefund(ctx.db, user.id, positiveInt(ctx.params.order_id), ctx.params, ctx.now(), ctx.origin())
    return reply({ code: 0, msg: '申请成功，请等待商家处理', data: { order_refund_id: id } })
  },

  /** The flash-sale request `order_refund_id`, as "api/order/refund-detail" gives an ordinary one. */
  'api/miaosha/refund-detail': (ctx) => {
    const user = ctx.user()
    return refundView(ctx.db, ownRefund(ctx.db, user.id, positiveInt(ctx.params.order_refund_id), 'ms'))
  },
}
