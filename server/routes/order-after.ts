// One order of the buyer after it is placed: its details, cancelling, receipt, logistics,
// after-sales requests and reviews. Every route answers only about the user's own orders.
import type { Db } from '../db/database.ts'
import { Refusal, reply, type RouteContext, type RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { json, positiveInt, UNSHOWABLE } from '../params.ts'
import { confirmOrder, NOT_FOUND, ownOrder, revokeOrder, sweepUnpaid, timeText } from '../purchase/lifecycle.ts'
import { attrText, orderDetail } from '../purchase/views.ts'
import { ownRefund, picturesOf, refundView, reportReturnSent, requestLineRefund } from '../purchase/refunds.ts'

const orderIdOf = (ctx: RouteContext) => positiveInt(ctx.params.order_id)

interface ReviewLine { id: number; goods_id: number; goods_name: string; goods_pic: string; attr_list: string; num: number; reviewed: number }

function reviewLines(db: Db, orderId: number): ReviewLine[] {
  return db.prepare(`SELECT g.id, g.goods_id, g.goods_name, g.goods_pic, g.attr_list, g.num,
      EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_detail_id = g.id) AS reviewed
    FROM order_goods g WHERE g.order_id = ? ORDER BY g.id`).all(orderId) as ReviewLine[]
}

function reviewable(ctx: RouteContext) {
  const user = ctx.user()
  const o = ownOrder(ctx.db, user.id, orderIdOf(ctx))
  if (o.is_cancel || !o.is_pay) throw new Refusal('订单未完成，无法评价')
  if (!o.is_confirm) throw new Refusal('确认收货后才能评价')
  if (o.is_comment) throw new Refusal('该订单已评价')
  return { user, order: o }
}

interface ReviewEntry { order_detail_id: number; score: number; content: string; pics: string[] }

function reviewEntries(raw: string | undefined, origin: string): ReviewEntry[] {
  const list = json(raw, null)
  if (!Array.isArray(list) || list.length === 0) throw new Refusal('请填写评价内容')
  return list.map((e) => {
    const r = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>
    const content = [...String(r.content ?? '').trim()].slice(0, 500).join('')
    if (!content) throw new Refusal('请输入评价内容')
    // Shown to every shopper on the goods: line breaks are fine, marks that reorder or hide text are not.
    if (UNSHOWABLE.test(content.replace(/[\r\n\t]/g, ''))) throw new Refusal('评价内容不能包含控制字符')
    const score = Number(r.score ?? 5)
    if (!Number.isInteger(score) || score < 1 || score > 5) throw new Refusal('评分应为1到5星')
    const pics = Array.isArray(r.uploaded_pic_list) ? JSON.stringify(r.uploaded_pic_list) : ''
    return { order_detail_id: positiveInt(String(r.order_detail_id ?? '')), score, content, pics: picturesOf(pics, origin) }
  })
}

export const routes: RouteTable = {
  /** The whole order (`order_id`) for the details screen. */
  'api/order/detail': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    return orderDetail(ctx.db, ownOrder(ctx.db, user.id, orderIdOf(ctx)))
  },

  /** Cancels an unpaid ordinary order; its stock goes back at once. */
  'api/order/revoke': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    revokeOrder(ctx.db, user.id, orderIdOf(ctx), 'goods', ctx.now())
    return reply({ code: 0, msg: '订单已取消' })
  },

  /** Confirms receipt of a shipped order (ordinary or flash-sale). */
  'api/order/confirm': (ctx) => {
    const user = ctx.user()
    confirmOrder(ctx.db, user.id, orderIdOf(ctx), ctx.now())
    return reply({ code: 0, msg: '已确认收货' })
  },

  /** The carrier, tracking number and the timeline of a shipped order, newest first. */
  'api/order/express': (ctx) => {
    const user = ctx.user()
    const o = ownOrder(ctx.db, user.id, orderIdOf(ctx))
    if (!o.is_send) throw new Refusal('订单尚未发货')
    const events = ctx.db.prepare('SELECT text, created_at FROM order_express WHERE order_id = ? ORDER BY created_at DESC, id DESC')
      .all(o.id) as { text: string; created_at: number }[]
    return {
      order_id: o.id,
      order_no: o.order_no,
      express: o.express,
      express_no: o.express_no,
      status: o.is_confirm ? '已签收' : '运输中',
      name: o.name,
      mobile: o.mobile,
      address: o.address,
      list: events.map((e) => ({ time: timeText(e.created_at), text: e.text })),
    }
  },

  /** The line (`order_detail_id`) an after-sales request would be about, and what a return gives back. */
  'api/order/refund-preview': (ctx) => {
    const user = ctx.user()
    const lineId = positiveInt(ctx.params.order_detail_id)
    const line = lineId ? ctx.db.prepare('SELECT order_id, goods_id, goods_name, goods_pic, attr_list, num, total_cents FROM order_goods WHERE id = ?')
      .get(lineId) as { order_id: number; goods_id: number; goods_name: string; goods_pic: string; attr_list: string; num: number; total_cents: number } | undefined : undefined
    if (!line) throw new Refusal(NOT_FOUND)
    const o = ownOrder(ctx.db, user.id, line.order_id, 'goods')
    const only = (ctx.db.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ?').pluck().get(o.id) as number) === 1
    return {
      order_detail_id: lineId,
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      goods_pic: line.goods_pic,
      attr: attrText(line.attr_list),
      num: line.num,
      refund_price: formatCents(line.total_cents + (only ? o.express_cents : 0)),
    }
  },

  /** A return (`type` 1) or exchange (2) of one line: `order_detail_id`, `desc`, `pic_list` (photo addresses). */
  'api/order/refund': (ctx) => {
    const user = ctx.user()
    const id = requestLineRefund(ctx.db, user.id, positiveInt(ctx.params.order_detail_id), ctx.params, ctx.now(), ctx.origin())
    return reply({ code: 0, msg: '申请成功，请等待商家处理', data: { order_refund_id: id } })
  },

  /** The request `order_refund_id` with its state and the carriers for sending a parcel back. */
  'api/order/refund-detail': (ctx) => {
    const user = ctx.user()
    return refundView(ctx.db, ownRefund(ctx.db, user.id, positiveInt(ctx.params.order_refund_id), 'pt'))
  },

  /** The parcel sent back for an agreed request (ordinary or flash-sale): `express`, `express_no`. */
  'api/order/refund-send': (ctx) => {
    const user = ctx.user()
    reportReturnSent(ctx.db, user.id, positiveInt(ctx.params.order_refund_id), ctx.params.express, ctx.params.express_no, ctx.now())
    return reply({ code: 0, msg: '提交成功' })
  },

  /** The lines of a received order still to review. */
  'api/order/comment-preview': (ctx) => {
    const { order } = reviewable(ctx)
    return {
      order_id: order.id,
      goods_list: reviewLines(ctx.db, order.id).filter((l) => !l.reviewed).map((l) => ({
        order_detail_id: l.id, goods_id: l.goods_id, goods_pic: l.goods_pic, goods_name: l.goods_name, attr: attrText(l.attr_list), num: l.num,
      })),
    }
  },

  /**
   * Reviews of a received order: `goods_list` = JSON list of {order_detail_id, score 1-5, content,
   * uploaded_pic_list}. Each line is reviewed once; the order counts as reviewed when all are.
   */
  'api/order/comment': (ctx) => {
    const { user, order } = reviewable(ctx)
    const entries = reviewEntries(ctx.params.goods_list, ctx.origin())
    const now = ctx.now()
    const db = ctx.db
    db.transaction(() => {
      const lines = new Map(reviewLines(db, order.id).map((l) => [l.id, l]))
      const seen = new Set<number>()
      const insert = db.prepare(`INSERT INTO goods_comments (goods_id, user_id, order_id, order_detail_id, nickname, avatar_url, score, content, pic_list, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      for (const e of entries) {
        const line = lines.get(e.order_detail_id)
        if (!line) throw new Refusal('评价的商品不在该订单中')
        if (line.reviewed || seen.has(line.id)) throw new Refusal('该商品已评价')
        seen.add(line.id)
        insert.run(line.goods_id, user.id, order.id, line.id, user.nickname, user.avatar_url, e.score, e.content, JSON.stringify(e.pics), now)
      }
      const left = [...lines.values()].filter((l) => !l.reviewed && !seen.has(l.id)).length
      if (left === 0) db.prepare('UPDATE orders SET is_comment = 1 WHERE id = ?').run(order.id)
    }).immediate()
    return reply({ code: 0, msg: '评价成功' })
  },
}
