// What the distribution screens read: a member's commission figures, team, distribution
// orders and the regional agent's figures. Every query is about the asking member only.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { cityNames } from '../districts.ts'
import { chinaDayStart } from '../china-time.ts'
import { purseOf, type Purse } from './purses.ts'
import type { CommissionOrder, CommissionOrderDetail, PurseLogLine, TeamMember } from '../../protocol/distribution.ts'

/**
 * Used both as the LIMIT of the queries and to count pages, so the two cannot disagree.
 */
export const PAGE_SIZE = 10

/**
 * The page number is the one asked for, not clamped: past the end the list is empty while the
 * counts still hold. row_count covers all pages.
 */
export interface Page<T> { list: T[]; page: number; page_count: number; row_count: number }

/**
 * Expects rows already cut to one page. An empty result still counts as one page: 0 and 10 rows
 * give 1, 11 give 2.
 */
export function pageOf<T>(rows: T[], total: number, page: number): Page<T> {
  return { list: rows, page, page_count: Math.max(1, Math.ceil(total / PAGE_SIZE)), row_count: total }
}

/**
 * Stored times are milliseconds, replies carry whole seconds. A missing time becomes 0, which is
 * how a reply says that something has not happened.
 */
const seconds = (ms: number | null | undefined) => (ms ? Math.floor(ms / 1000) : 0)

export interface PurseFigures {
  /** All commission not revoked: settled and waiting. */
  total_cents: number
  /**
   * Earned on paid orders but not yet in the purse.
   */
  unsettled_cents: number
  /**
   * Everything settled and not revoked; withdrawing money does not lower it.
   */
  settled_cents: number
  /** Withdrawn or waiting to be paid (amount without the fee). */
  cash_cents: number
  /**
   * Read from the purse itself, not worked out as settled less withdrawn.
   */
  balance_cents: number
}

/**
 * Combines three sources: commission from the daily rollup, withdrawals from their requests, and
 * the balance from the purse. COALESCE turns the NULL that SUM gives over no rows into 0, so a
 * member who never earned gets zeros.
 */
export function purseFigures(db: Db, userId: number, purse: Purse): PurseFigures {
  // From the daily rollup kept with the commissions: one row per day earned on, not per order.
  const c = db.prepare(`SELECT COALESCE(SUM(unsettled_cents), 0) AS unsettled, COALESCE(SUM(settled_cents), 0) AS settled
    FROM commission_days WHERE user_id = ? AND purse = ?`).get(userId, purse) as { unsettled: number; settled: number }
  // Only statuses 0 and 1 count; a request in any other status does not.
  const cash = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = ? AND purse = ? AND status IN (0, 1)')
    .pluck().get(userId, purse) as number
  return {
    total_cents: c.unsettled + c.settled,
    unsettled_cents: c.unsettled,
    settled_cents: c.settled,
    cash_cents: cash,
    balance_cents: purseOf(db, userId, purse).balance_cents,
  }
}

/** Members one and two levels below, as kept on the member's row when the team changes. */
export function teamCount(db: Db, userId: number): { first: number; second: number } {
  // A single row read, with no counting over users. An unknown user yields zeros instead of an
  // error.
  const row = db.prepare('SELECT team1_count AS first, team2_count AS second FROM users WHERE id = ?').get(userId) as { first: number; second: number } | undefined
  return row ?? { first: 0, second: 0 }
}

/** The distribution centre's record: "api/share/get-info". */
export function shareInfo(db: Db, userId: number) {
  const f = purseFigures(db, userId, 'distribution')
  // These are the goods amounts the commission was worked out on, not the commission: at 500 basis
  // points an order of 10000 cents adds 10000 here and 500 to the figures above. The total already
  // includes the unsettled part.
  const orders = db.prepare(`SELECT COALESCE(SUM(settled_base_cents + unsettled_base_cents), 0) AS total, COALESCE(SUM(unsettled_base_cents), 0) AS unsettled
    FROM commission_days WHERE user_id = ? AND purse = 'distribution'`).get(userId) as { total: number; unsettled: number }
  const team = teamCount(db, userId)
  return {
    price: {
      total_price: formatCents(f.total_cents),
      un_price: formatCents(f.unsettled_cents),
      settled_price: formatCents(f.settled_cents),
      price: formatCents(f.balance_cents),
      total_cash: formatCents(f.cash_cents),
    },
    order_money: formatCents(orders.total),
    order_money_un: formatCents(orders.unsettled),
    team_count: team.first + team.second,
    custom: {
      menus: {
        money: { name: '分销佣金', icon: '/static/img/user/fukun.png' },
        order: { name: '分销订单', icon: '/static/img/user/fahuo.png' },
        cash: { name: '提现明细', icon: '/static/img/user/shouhuo.png' },
        team: { name: '我的团队', icon: '/static/img/user/pingjia.png' },
      },
    },
  }
}

/**
 * Keeps the first three and last four characters, so 12345678901 becomes 123****8901. Null or any
 * other length gives an empty text, not a partly hidden number.
 */
const maskMobile = (m: string | null) => (m && m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

/**
 * Members the user brought in (level 1) or that those brought in (level 2), newest first. The page is
 * read from the level's index in order; the paid-order figures come from the kept counts.
 */
export function team(db: Db, userId: number, level: 1 | 2, page: number): Page<TeamMember> & { first: number; second: number } {
  const counts = teamCount(db, userId)
  const where = level === 1
    ? 'u.parent_id = @me AND u.id <> @me'
    : 'u.grandparent_id = @me AND u.parent_id <> @me AND u.id <> @me'
  // The inner query picks just the ids of one page, and the joins then run for those few rows. The
  // order is repeated outside because a join does not promise to keep that of a subquery, and the
  // id settles equal times so that a member does not move between pages. LEFT JOIN keeps members
  // who have no order_counts row, shown with zeros. Page 3 skips 20 rows.
  const rows = db.prepare(`SELECT u.id, u.nickname, u.avatar_url, u.mobile, u.created_at, u.is_distributor,
      COALESCE(c.paid_count, 0) AS order_count, COALESCE(c.paid_cents, 0) AS order_cents
    FROM (SELECT u.id FROM users u WHERE ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset) AS p
    JOIN users u ON u.id = p.id LEFT JOIN order_counts c ON c.user_id = u.id
    ORDER BY u.created_at DESC, u.id DESC`)
    .all({ me: userId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as {
      id: number; nickname: string; avatar_url: string; mobile: string | null; created_at: number; is_distributor: number; order_count: number; order_cents: number
    }[]
  // The || fallbacks cover empty strings as well as null, which matters since the accounts seed
  // stores an empty avatar.
  const list = rows.map((r) => ({
    id: r.id,
    nickname: r.nickname || '岚禾用户',
    avatar_url: r.avatar_url || '/static/img/face.jpg',
    mobile: maskMobile(r.mobile),
    level,
    is_distributor: r.is_distributor,
    addtime: seconds(r.created_at),
    order_count: r.order_count,
    order_price: formatCents(r.order_cents),
  }))
  // The total is the kept count for this level, not a count made by the query, while first and
  // second are both returned whichever level was asked for.
  return { ...pageOf(list, level === 1 ? counts.first : counts.second, page), ...counts }
}

/**
 * Keyed by the stored status. An unsettled share has a second wording, chosen by stateText once
 * the order is received; an unknown status shows as an empty text.
 */
const STATE_TEXT: Record<string, string> = { unsettled: '未结算', settled: '已结算', revoked: '已失效' }
/** A received order's share waits for its after-sales window to close. */
const stateText = (status: string, receivedAt: number | null) => (status === 'unsettled' && receivedAt ? '待结算' : STATE_TEXT[status] ?? '')

/**
 * The last three are stored statuses; 'all' is not one and means no filter.
 */
export type CommissionState = 'all' | 'unsettled' | 'settled' | 'revoked'

/** The user's commission by order, newest first: "api/share/get-order" and the region's orders. */
export function commissionOrders(db: Db, userId: number, purse: Purse, state: CommissionState, page: number): Page<CommissionOrder> {
  const filter = state === 'all' ? '' : 'AND c.status = @state'
  // Counted with the same filter as the page, so the page count matches the state being shown.
  const total = db.prepare(`SELECT COUNT(*) FROM commissions c WHERE c.user_id = @me AND c.purse = @purse ${filter}`)
    .pluck().get({ me: userId, purse, state }) as number
  // Newest first by when the share was credited, with the id deciding between shares of the same
  // moment.
  const rows = db.prepare(`SELECT c.id, c.order_id, c.level, c.base_cents, c.rate_bp, c.amount_cents, c.status, c.created_at, c.settled_at, c.revoked_at, c.received_at,
      o.order_no, o.total_cents, o.pay_time, b.nickname AS buyer, b.avatar_url AS buyer_avatar
    FROM commissions c JOIN orders o ON o.id = c.order_id JOIN users b ON b.id = c.buyer_id
    WHERE c.user_id = @me AND c.purse = @purse ${filter}
    ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ me: userId, purse, state, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as {
      id: number; order_id: number; level: number; base_cents: number; rate_bp: number; amount_cents: number; status: string
      created_at: number; settled_at: number | null; revoked_at: number | null; received_at: number | null; order_no: string; total_cents: number; pay_time: number | null
      buyer: string; buyer_avatar: string
    }[]
  // Prepared once and run for each row of the page, so at most PAGE_SIZE times.
  const goodsOf = db.prepare('SELECT goods_name, goods_pic AS pic, num, unit_cents FROM order_goods WHERE order_id = ? ORDER BY id')
  // order_price is the goods amount the share is worked out on, which a partial refund lowers,
  // while pay_price is the order's whole total. Rates are stored in basis points, so 250 shows as
  // 2.5%. The time is that of payment, or of the share when the order has none.
  return pageOf(rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    order_no: r.order_no,
    level: r.level,
    nickname: r.buyer || '岚禾用户',
    avatar_url: r.buyer_avatar || '/static/img/face.jpg',
    order_price: formatCents(r.base_cents),
    pay_price: formatCents(r.total_cents),
    rate: `${r.rate_bp / 100}%`,
    share_price: formatCents(r.amount_cents),
    status: r.status,
    status_text: stateText(r.status, r.received_at),
    addtime: seconds(r.pay_time ?? r.created_at),
    settled_time: seconds(r.settled_at),
    goods_list: (goodsOf.all(r.order_id) as { goods_name: string; pic: string; num: number; unit_cents: number }[])
      .map((g) => ({ goods_name: g.goods_name, pic: g.pic, num: g.num, price: formatCents(g.unit_cents) })),
  })), total, page)
}

/** One distribution order, only for a member who earns on it. */
export function commissionOrder(db: Db, userId: number, orderId: number): CommissionOrderDetail | null {
  // This lookup is the access check: without a share of their own the member gets null before
  // anything of the order is read. One member can hold several shares, for example as referrer and
  // as regional agent.
  const ids = db.prepare('SELECT id FROM commissions WHERE user_id = ? AND order_id = ?').pluck().all(userId, orderId) as number[]
  if (ids.length === 0) return null
  const order = db.prepare('SELECT id, order_no, total_cents, goods_cents, express_cents, is_pay, pay_time, created_at FROM orders WHERE id = ?').get(orderId) as {
    id: number; order_no: string; total_cents: number; goods_cents: number; express_cents: number; pay_time: number | null; created_at: number
  }
  // Limited to the asking member, so what others earn on the order is not shown. Every share of an
  // order names the same buyer, which is why the first row can supply the name and avatar below.
  const shares = db.prepare(`SELECT c.purse, c.level, c.base_cents, c.rate_bp, c.amount_cents, c.status, c.created_at, c.settled_at, c.revoked_at, c.received_at, b.nickname, b.avatar_url
    FROM commissions c JOIN users b ON b.id = c.buyer_id WHERE c.user_id = ? AND c.order_id = ? ORDER BY c.id`).all(userId, orderId) as {
      purse: Purse; level: number; base_cents: number; rate_bp: number; amount_cents: number; status: string; created_at: number
      settled_at: number | null; revoked_at: number | null; received_at: number | null; nickname: string; avatar_url: string
    }[]
  const goods = db.prepare('SELECT goods_name, goods_pic AS pic, attr_list, num, unit_cents FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as {
    goods_name: string; pic: string; attr_list: string; num: number; unit_cents: number
  }[]
  // Turns the stored JSON into text such as "颜色:红 尺码:L", with an empty part where a name is
  // absent.
  const attrText = (json: string) => {
    // Unreadable JSON, or JSON that is not a list, costs only this line's attribute text and not
    // the whole reply.
    try {
      const list = JSON.parse(json) as { attr_group_name?: string; attr_name?: string }[]
      return Array.isArray(list) ? list.map((a) => `${a.attr_group_name ?? ''}:${a.attr_name ?? ''}`).join(' ') : ''
    } catch { return '' }
  }
  // Here the time added is when the order was created and the payment time stands apart, unlike
  // the list above, where addtime prefers the payment time.
  return {
    order_id: order.id,
    order_no: order.order_no,
    nickname: shares[0].nickname || '岚禾用户',
    avatar_url: shares[0].avatar_url || '/static/img/face.jpg',
    goods_price: formatCents(order.goods_cents),
    express_price: formatCents(order.express_cents),
    pay_price: formatCents(order.total_cents),
    addtime: seconds(order.created_at),
    pay_time: seconds(order.pay_time),
    goods_list: goods.map((g) => ({ goods_name: g.goods_name, pic: g.pic, attr: attrText(g.attr_list), num: g.num, price: formatCents(g.unit_cents) })),
    shares: shares.map((c) => ({
      type: c.purse,
      level: c.level,
      rate: `${c.rate_bp / 100}%`,
      share_price: formatCents(c.amount_cents),
      status: c.status,
      status_text: stateText(c.status, c.received_at),
      settled_time: seconds(c.settled_at),
      revoked_time: seconds(c.revoked_at),
    })),
  }
}

/** The regional agent dashboard: the purse and the paid orders of the agent's city. */
export function regionFigures(db: Db, user: { id: number; province_id: number | null; city_id: number | null }, now: number) {
  // The same figures as for referral commission, taken from the agent's other purse.
  const f = purseFigures(db, user.id, 'regin')
  // Counts everyone bound to the city, the agent included. Without a city it is 0 and no query
  // runs.
  const members = user.city_id === null ? 0 : db.prepare('SELECT COUNT(*) FROM users WHERE city_id = ?').pluck().get(user.city_id) as number
  // Covers all paid, uncancelled orders of buyers bound to the city, whether or not the agent
  // earned on them. A comparison is 1 or 0 in SQLite, so its SUM counts today's orders; the CASE
  // gives NULL for earlier ones, which SUM skips. With no city, -1 is bound in its place.
  const orders = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS cents,
      COALESCE(SUM(o.pay_time >= @today), 0) AS day_n, COALESCE(SUM(CASE WHEN o.pay_time >= @today THEN o.total_cents END), 0) AS day_cents
    FROM orders o JOIN users b ON b.id = o.user_id
    WHERE b.city_id = @city AND o.is_pay = 1 AND o.is_cancel = 0`).get({ city: user.city_id ?? -1, today: chinaDayStart(now) }) as {
      n: number; cents: number; day_n: number; day_cents: number
    }
  const names = user.province_id !== null && user.city_id !== null ? cityNames(user.province_id, user.city_id) : null
  // Two names do not say what they carry: cash_money is the number of members in the city, not an
  // amount, and close_money is what was withdrawn or is waiting to be paid. region_money is the
  // purse's current balance.
  return {
    region_name: names ? names.city : '',
    region_money: formatCents(f.balance_cents),
    un_money: formatCents(f.unsettled_cents),
    total_money: formatCents(f.total_cents),
    cash_money: members,
    close_money: formatCents(f.cash_cents),
    order_num: orders.n,
    order_price: formatCents(orders.cents),
    day_order_num: orders.day_n,
    day_order_price: formatCents(orders.day_cents),
  }
}

/**
 * settleDue writes 'commission' and shrink writes 'revoke'. A kind without an entry here is shown
 * under its stored name.
 */
const LOG_KIND_TEXT: Record<string, string> = { commission: '佣金入账', revoke: '佣金撤销', withdrawal: '提现', refused: '提现退回' }

/** Purse movements, newest first. */
export function purseLog(db: Db, userId: number, purses: Purse[], page: number): Page<PurseLogLine> {
  // The purses travel as one JSON parameter that json_each unfolds, so the same statement serves
  // one purse or several. An empty list matches nothing and gives a single empty page.
  const list = JSON.stringify(purses)
  const total = db.prepare('SELECT COUNT(*) FROM purse_log WHERE user_id = ? AND purse IN (SELECT value FROM json_each(?))').pluck().get(userId, list) as number
  // Ordered by id, so lines written in the same millisecond still have a fixed order. The balance
  // is the one stored with each line, not recalculated.
  const rows = db.prepare(`SELECT id, purse, kind, amount_cents, balance_cents, note, ref, created_at FROM purse_log
    WHERE user_id = ? AND purse IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, list, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; purse: Purse; kind: string; amount_cents: number; balance_cents: number; note: string; ref: string | null; created_at: number }[]
  // Only amounts above zero get a plus here; zero and negative ones are shown just as formatCents
  // writes them.
  return pageOf(rows.map((r) => ({
    id: r.id,
    type: r.purse,
    kind: r.kind,
    kind_text: LOG_KIND_TEXT[r.kind] ?? r.kind,
    money: `${r.amount_cents > 0 ? '+' : ''}${formatCents(r.amount_cents)}`,
    balance: formatCents(r.balance_cents),
    desc: r.note,
    // Commission lines refer to an order; withdrawal lines to a request, which the text names.
    order_no: r.kind === 'commission' || r.kind === 'revoke' ? r.ref ?? '' : '',
    addtime: seconds(r.created_at),
  })), total, page)
}
