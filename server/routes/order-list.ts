// The buyer's own orders, newest first, by the stage the user tab counts them in, and their
// after-sales requests. Flash-sale orders are orders too: they appear here and under 秒杀订单.
import { cachedReply, type PreparedReply, type RouteContext, type RouteTable } from '../protocol.ts'
import type { Db } from '../db/database.ts'
import { keep, keptMap } from '../db/kept.ts'
import { int, positiveInt } from '../params.ts'
import { BUYER_STAGES, sweepUnpaid, type OrderState } from '../purchase/lifecycle.ts'
import { linesOf, orderCard } from '../purchase/views.ts'
import { latestRefundTexts, OPEN_REFUND, refundView, type RefundRow } from '../purchase/refunds.ts'
import type { OrderCard, RefundRecord } from '../../protocol/order.ts'

export const PAGE_SIZE = 10
export { SELF_OPERATED } from '../purchase/views.ts'

/** The after-sales tab of "我的订单". */
export const AFTER_SALES_TAB = 5

function paged<T, V>(db: Db, count: string | number, rowsSql: string, args: unknown[], page: number, view: (rows: T[]) => V[]): Paged<V> {
  const rowCount = typeof count === 'number' ? count : db.prepare(count).pluck().get(...args) as number
  const rows = db.prepare(rowsSql).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as T[]
  return { row_count: rowCount, page_count: Math.ceil(rowCount / PAGE_SIZE), page, list: view(rows) }
}

// Pages of orders as served, by buyer, stage and page, each with the generation of the buyer's
// orders it was built at (bumped by triggers with every change to what the pages show).
const KEPT_PAGES = 'order-pages'
const KEPT_CAP = 5000
interface KeptPage { generation: number; reply: PreparedReply<Paged<OrderListCard>> }
type OrderListCard = OrderCard & { refund_status_text: string }
type Paged<V> = { row_count: number; page_count: number; page: number; list: V[] }

/** One page of the user's orders of a stage (0 all … 4 to review); `kind` narrows to flash-sale orders. */
export function orderPage(ctx: RouteContext, kind: 'miaosha' | null) {
  const user = ctx.user()
  sweepUnpaid(ctx.db, ctx.settings, ctx.now())
  const status = BUYER_STAGES[int(ctx.params.status, 0)] ? int(ctx.params.status, 0) : 0
  const page = positiveInt(ctx.params.page, 1)
  // The count the orders' triggers keep for this stage (m0-m4: the flash-sale ones).
  const kept = ctx.db.prepare(`SELECT ${kind ? 'm' : 's'}${status} AS n, generation FROM order_counts WHERE user_id = ?`)
    .get(user.id) as { n: number; generation: number } | undefined
  const generation = kept?.generation ?? -1
  const pages = keptMap<KeptPage>(ctx.db, KEPT_PAGES)
  const key = `${user.id}|${kind ?? ''}|${status}|${page}`
  const hit = pages.get(key)
  if (hit && hit.generation === generation) return hit.reply
  const where = `o.user_id = ? ${kind ? `AND o.kind = '${kind}'` : ''} AND ${BUYER_STAGES[status]}`
  const reply = cachedReply(paged<OrderState, OrderListCard>(ctx.db, kept?.n ?? 0,
    `SELECT o.* FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`, [user.id], page,
    (rows) => {
      const ids = rows.map((r) => r.id)
      const lines = linesOf(ctx.db, ids)
      const refunds = latestRefundTexts(ctx.db, ids)
      return rows.map((o) => ({ ...orderCard(ctx.db, o, lines.get(o.id) ?? []), refund_status_text: refunds.get(o.id) ?? '' }))
    }), false)
  keep(pages, key, { generation, reply }, KEPT_CAP)
  return reply
}

/** One page of the user's after-sales requests: the open ones (the tab), or all of them (the progress screen). */
export function refundPage(ctx: RouteContext, openOnly: boolean) {
  const user = ctx.user()
  const page = positiveInt(ctx.params.page, 1)
  const where = `r.user_id = ? ${openOnly ? `AND ${OPEN_REFUND}` : ''}`
  return paged<RefundRow, RefundRecord>(ctx.db, `SELECT COUNT(*) FROM order_refunds r WHERE ${where}`,
    `SELECT r.* FROM order_refunds r WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, [user.id], page,
    (rows) => rows.map((r) => refundView(ctx.db, r)))
}

export const routes: RouteTable = {
  /**
   * `status` 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review, 5 the open after-sales
   * requests (records of "api/order/refund-detail"); `page` from 1, ten a page.
   */
  'api/order/list': (ctx) => (int(ctx.params.status, 0) === AFTER_SALES_TAB ? refundPage(ctx, true) : orderPage(ctx, null)),

  /** Every after-sales request of the user, newest first, ten a page. */
  'api/order/refund-list': (ctx) => refundPage(ctx, false),
}
