// The first screen of the back office: today's figures, what waits for an answer, 30 days of
// orders and paid amounts, and (for the operator) the field figures of the phone client.
import type { Db } from '../../db/database.ts'
import { formatCents } from '../../money.ts'
import { vitalsSummary } from '../../admin/vitals.ts'
import { storeFigures } from '../../stores/figures.ts'
import { chinaDate, chinaDayStart, DAY } from '../../china-time.ts'
import type { ConsoleRoute } from '../../console/plugin.ts'
import type { DashboardReply, DayFigure, Vital } from '../../console/protocol.ts'

/**
 * Both fragments name their columns through the alias o, so a query that embeds one must read FROM
 * orders o. PAID does not test is_refunded, so a refunded order still counts in the paid amounts,
 * while UNSHIPPED leaves it out.
 */
const PAID = 'o.is_pay = 1 AND o.is_cancel = 0'
const UNSHIPPED = 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 0'

/** Orders placed and amounts paid on each of the last `days` China days, oldest first; `mchId` limits to a store. */
export function dailyFigures(db: Db, now: number, days: number, mchId: number | null): DayFigure[] {
  // The window includes today, so it starts days - 1 days before today's start: with 30 days,
  // index 0 is 29 days ago and index 29 is today.
  const first = chinaDayStart(now) - (days - 1) * DAY
  const store = mchId === null ? '' : ' AND o.mch_id = ?'
  // These are the bindings of the WHERE clause, in placeholder order. The placeholder in the
  // SELECT list comes before them in the SQL text, which is why first is passed once more ahead of
  // them.
  const args = mchId === null ? [first] : [first, mchId]
  // The start is bound as a REAL: without the casts a day number keeps a fraction and matches no bar.
  const placed = db.prepare(`SELECT CAST((o.created_at - ?) / ${DAY} AS INTEGER) AS d, COUNT(*) AS n FROM orders o WHERE o.created_at >= ?${store} GROUP BY d`)
    .all(first, ...args) as { d: number; n: number }[]
  // Amounts are grouped by pay_time, not created_at. An order placed on Monday and paid on Tuesday
  // raises Monday's order count and Tuesday's paid amount.
  const paid = db.prepare(`SELECT CAST((o.pay_time - ?) / ${DAY} AS INTEGER) AS d, SUM(o.total_cents) AS c FROM orders o WHERE ${PAID} AND o.pay_time >= ?${store} GROUP BY d`)
    .all(first, ...args) as { d: number; c: number }[]
  const out: DayFigure[] = []
  // GROUP BY returns no row for a day without orders, so the loop runs over the days and not over
  // the rows, and fills gaps with zero. An order placed 2.5 days after first has d = 2 and lands
  // in the third entry.
  for (let i = 0; i < days; i++) {
    out.push({ date: chinaDate(first + i * DAY), orders: placed.find((r) => r.d === i)?.n ?? 0, paid: formatCents(paid.find((r) => r.d === i)?.c ?? 0) })
  }
  return out
}

/**
 * Reshapes the summary of the last seven days into three entries in a fixed order. A metric
 * without a row keeps its place with null percentiles and 0 samples, because a 0 percentile would
 * read as a real measurement.
 */
function vitals(db: Db, now: number): Vital[] {
  const rows = vitalsSummary(db, now - 7 * DAY).filter((r) => r.route === '')
  return (['LCP', 'INP', 'CLS'] as const).map((name) => {
    const r = rows.find((x) => x.name === name)
    return { name, p50: r?.p50 ?? null, p75: r?.p75 ?? null, p95: r?.p95 ?? null, samples: r?.count ?? 0 }
  })
}

/**
 * pluck() makes get() return the first column of the first row, so the query must yield one
 * number. COUNT does so even on an empty table, but SUM over no rows is NULL, hence the COALESCE
 * in the sums passed here.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/dashboard',
    access: 'both',
    // An owner is answered inside the first branch and never reaches the mall-wide queries below
    // it. A figure added to that branch has to be limited by mchId, or it would show an owner the
    // numbers of other stores.
    handler: (c): DashboardReply => {
      const { db } = c
      const now = c.now()
      // The cards use this start of day and dailyFigures derives its own from the same now, so
      // today's order and paid cards agree with the last day of the chart even around midnight.
      const today = chinaDayStart(now)
      if (c.ownStore !== null) {
        const mchId = c.ownStore
        const f = storeFigures(db, mchId, now)
        const paidToday = count(db, `SELECT COALESCE(SUM(o.total_cents), 0) FROM orders o WHERE ${PAID} AND o.mch_id = ? AND o.pay_time >= ?`, mchId, today)
        return {
          today: [
            { key: 'orders', label: '今日订单', value: count(db, 'SELECT COUNT(*) FROM orders o WHERE o.mch_id = ? AND o.created_at >= ?', mchId, today) },
            { key: 'paid', label: '今日支付金额', value: formatCents(paidToday), unit: '元' },
            { key: 'items', label: '今日售出件数', value: f.data4 },
            { key: 'total', label: '累计成交金额', value: f.data1, unit: '元' },
            { key: 'visitors', label: '访客', value: f.data2 },
          ],
          waiting: [
            { key: 'unshipped', label: '待发货订单', count: count(db, `SELECT COUNT(*) FROM orders o WHERE ${UNSHIPPED} AND o.mch_id = ?`, mchId), to: '/orders?state=unshipped' },
            { key: 'aftersales', label: '待处理售后', count: count(db, 'SELECT COUNT(*) FROM order_refunds WHERE status = 0 AND mch_id = ?', mchId), to: '/aftersales?status=0' },
          ],
          days: dailyFigures(db, now, 30, mchId),
        }
      }
      // Without a store condition this sum covers the orders of all stores as well as those with
      // no mch_id.
      const paidToday = count(db, `SELECT COALESCE(SUM(o.total_cents), 0) FROM orders o WHERE ${PAID} AND o.pay_time >= ?`, today)
      return {
        today: [
          { key: 'orders', label: '今日订单', value: count(db, 'SELECT COUNT(*) FROM orders WHERE created_at >= ?', today) },
          { key: 'paid', label: '今日支付金额', value: formatCents(paidToday), unit: '元' },
          { key: 'members', label: '今日新会员', value: count(db, 'SELECT COUNT(*) FROM users WHERE created_at >= ?', today) },
          { key: 'shopkeepers', label: '掌柜', value: count(db, 'SELECT COUNT(*) FROM users WHERE fee_paid = 1') },
          { key: 'stores', label: '营业店铺', value: count(db, 'SELECT COUNT(*) FROM mch WHERE is_open = 1') },
        ],
        waiting: [
          { key: 'applications', label: '待审核开店申请', count: count(db, 'SELECT COUNT(*) FROM mch_applications WHERE review_status = 0'), to: '/applications?status=0' },
          { key: 'aftersales', label: '待处理售后', count: count(db, 'SELECT COUNT(*) FROM order_refunds WHERE status = 0'), to: '/aftersales?status=0' },
          { key: 'withdrawals', label: '待处理提现', count: count(db, 'SELECT COUNT(*) FROM withdrawals WHERE status = 0'), to: '/withdrawals?status=0' },
          { key: 'unshipped', label: '待发货订单', count: count(db, `SELECT COUNT(*) FROM orders o WHERE ${UNSHIPPED}`), to: '/orders?state=unshipped' },
        ],
        days: dailyFigures(db, now, 30, null),
        vitals: vitals(db, now),
      }
    },
  },
]
