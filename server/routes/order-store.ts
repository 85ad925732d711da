// The store's orders, for the shopkeeper who runs the store: the list by stage, one order,
// shipping it, and answering its after-sales requests. Orders of other stores do not exist here.
import type { Db } from '../db/database.ts'
import { Refusal, reply, type RouteContext, type RouteTable } from '../protocol.ts'
import { int, positiveInt, text } from '../params.ts'
import { EXPRESS_LIST, NOT_FOUND, orderById, shipOrder, sweepUnpaid, type OrderState } from '../purchase/lifecycle.ts'
import { linesOf, orderCard, orderDetail } from '../purchase/views.ts'
import { answerRefund, latestRefundTexts, refundView, type RefundRow } from '../purchase/refunds.ts'

export const PAGE_SIZE = 10

/** The store's stages by `status`: 1 to pay, 2 to ship, 3 to receive, 4 completed, 5 with after-sales requests. */
export const STORE_STAGES: Record<number, string> = {
  1: 'o.is_pay = 0 AND o.is_cancel = 0',
  2: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 0',
  3: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 1 AND o.is_confirm = 0',
  4: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_confirm = 1',
  5: 'EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id)',
}

export function storeOf(db: Db, userId: number): number | null {
  return (db.prepare('SELECT id FROM mch WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? null
}

function myStore(ctx: RouteContext): number {
  const user = ctx.user()
  const mchId = storeOf(ctx.db, user.id)
  if (mchId === null) throw new Refusal('您还没有店铺')
  return mchId
}

function storeOrder(ctx: RouteContext, mchId: number): OrderState {
  const id = positiveInt(ctx.params.order_id)
  const o = id ? orderById(ctx.db, id) : null
  if (!o || o.mch_id !== mchId) throw new Refusal(NOT_FOUND)
  return o
}

export const routes: RouteTable = {
  /** `status` 1 … 5 (the tab + 1), `page` from 1, `keyword` matching the order number or the recipient. */
  'api/mch/order/list': (ctx) => {
    const mchId = myStore(ctx)
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const stage = STORE_STAGES[int(ctx.params.status, 1)] ?? STORE_STAGES[1]
    const page = positiveInt(ctx.params.page, 1)
    const keyword = text(ctx.params.keyword, 40)
    const args: unknown[] = [mchId]
    let where = `o.mch_id = ? AND ${stage}`
    if (keyword) {
      where += ` AND (o.order_no LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\')`
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      args.push(like, like)
    }
    const rowCount = ctx.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(...args) as number
    const rows = ctx.db.prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderState[]
    const lines = linesOf(ctx.db, rows.map((r) => r.id))
    const refunds = latestRefundTexts(ctx.db, rows.map((r) => r.id))
    return {
      row_count: rowCount,
      page_count: Math.ceil(rowCount / PAGE_SIZE),
      page,
      list: rows.map((o) => ({
        id: o.id, name: o.name, mobile: o.mobile, ...orderCard(ctx.db, o, lines.get(o.id) ?? []), refund_status_text: refunds.get(o.id) ?? '',
      })),
    }
  },

  /** One order of the store (`order_id`) with its after-sales requests and the carriers to ship with. */
  'api/mch/order/detail': (ctx) => {
    const mchId = myStore(ctx)
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const o = storeOrder(ctx, mchId)
    const refunds = ctx.db.prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC').all(o.id) as RefundRow[]
    return { ...orderDetail(ctx.db, o), refund_list: refunds.map((r) => refundView(ctx.db, r)), express_list: EXPRESS_LIST }
  },

  /** Ships a paid order of the store: `express` (a carrier of the list), `express_no`. */
  'api/mch/order/send': (ctx) => {
    const mchId = myStore(ctx)
    shipOrder(ctx.db, positiveInt(ctx.params.order_id), ctx.params.express ?? '', ctx.params.express_no ?? '', ctx.now(), mchId)
    return reply({ code: 0, msg: '发货成功' })
  },

  /** Answers an after-sales request of the store: `order_refund_id`, `action` "agree" or "refuse", `refuse_desc`. */
  'api/mch/order/refund': (ctx) => {
    const mchId = myStore(ctx)
    const action = ctx.params.action
    if (action !== 'agree' && action !== 'refuse') throw new Refusal('请选择同意或拒绝')
    const r = answerRefund(ctx.db, positiveInt(ctx.params.order_refund_id), action === 'agree', ctx.params.refuse_desc ?? '', ctx.now(), mchId)
    return reply({ code: 0, msg: action === 'agree' ? (r.status === 1 ? '已同意，款项已退回' : '已同意换货') : '已拒绝' })
  },
}
