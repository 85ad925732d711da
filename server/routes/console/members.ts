// Members, for the operator: search by mobile or nickname; a member's profile, orders, balance
// log, team and referrer. Never a password, a token or a code.
import type { Db } from '../../db/database.ts'
import { formatCents } from '../../money.ts'
import { cityNames } from '../../districts.ts'
import { purseOf } from '../../distribution/purses.ts'
import { settleDue } from '../../distribution/commission.ts'
import { chinaTime, ConsoleError, escapeLike, idParam, Input, paging } from '../../console/http.ts'
import type { ConsoleRoute } from '../../console/plugin.ts'
import type { BalanceRow, MemberOrderRow, MemberProfile, MemberRow, Person, TeamRow } from '../../console/protocol.ts'
import { orderState } from './orders.ts'

/**
 * The shape of a row selected with COLUMNS. The casts below are not checked at run time, so a
 * column added or removed in one must follow in the other. The fee_paid and is_ fields are
 * numbers, compared with 1 before they go out as booleans.
 */
interface Member {
  id: number; nickname: string; mobile: string | null; avatar_url: string; balance_cents: number; fee_paid: number
  is_distributor: number; is_region: number; parent_id: number | null; province_id: number | null; city_id: number | null; created_at: number
  store_name: string | null
}
/**
 * Needs the alias u for users. The store name is a subquery and not a join, so a member yields one
 * row whatever mch holds, and null when there is no store.
 */
const COLUMNS = `u.id, u.nickname, u.mobile, u.avatar_url, u.balance_cents, u.fee_paid, u.is_distributor, u.is_region, u.parent_id,
  u.province_id, u.city_id, u.created_at, (SELECT name FROM mch WHERE user_id = u.id) AS store_name`

/**
 * The order of the tests decides: a member with both flags set is shown as 掌柜.
 */
const level = (m: Member) => (m.fee_paid ? '掌柜' : m.is_distributor ? '分销商' : '会员')

/**
 * Gives null both for a member without a referrer and for an id whose user row is gone, so callers
 * handle one case.
 */
function person(db: Db, id: number | null): Person | null {
  if (id === null) return null
  const u = db.prepare('SELECT id, nickname, mobile FROM users WHERE id = ?').get(id) as { id: number; nickname: string; mobile: string | null } | undefined
  return u ? { id: u.id, nickname: u.nickname, mobile: u.mobile ?? '' } : null
}

/**
 * The /members/:id routes all begin with this lookup, so an unknown id gives a 404 and not an
 * empty list with total 0.
 */
function member(db: Db, id: number): Member {
  const m = db.prepare(`SELECT ${COLUMNS} FROM users u WHERE u.id = ?`).get(id) as Member | undefined
  if (!m) throw new ConsoleError(404, '会员不存在')
  return m
}

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/members',
    access: 'operator',
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const q = new Input(c.query)
      const keyword = q.text('keyword', { label: '关键词', max: 40 })
      q.done()
      // An empty keyword lists all members. Otherwise the same pattern is bound twice, once per
      // placeholder. A null mobile makes its LIKE null, but the OR still lets the nickname match.
      const where = keyword ? "WHERE u.mobile LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\'" : ''
      const args = keyword ? [escapeLike(keyword), escapeLike(keyword)] : []
      const total = c.db.prepare(`SELECT COUNT(*) FROM users u ${where}`).pluck().get(...args) as number
      const rows = c.db.prepare(`SELECT ${COLUMNS} FROM users u ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as Member[]
      // The referrer is looked up per row, so a page costs one more query for each member that has
      // a parent_id.
      const list: MemberRow[] = rows.map((m) => ({
        id: m.id, nickname: m.nickname, mobile: m.mobile ?? '', avatar: m.avatar_url, level: level(m), balance: formatCents(m.balance_cents),
        isShopkeeper: m.fee_paid === 1, referrer: person(c.db, m.parent_id)?.nickname ?? null, createdAt: chinaTime(m.created_at),
      }))
      return { list, total }
    },
  },
  {
    method: 'GET',
    url: '/members/:id',
    access: 'operator',
    handler: (c): MemberProfile => {
      const m = member(c.db, idParam(c.params, '会员'))
      // cityNames needs both ids, so a member with just a province set is shown without a city.
      const city = m.province_id !== null && m.city_id !== null ? cityNames(m.province_id, m.city_id) : null
      // Shares whose after-sales window has closed are paid in first, as the member's own screens do.
      settleDue(c.db, m.id, c.settings.afterSalesDays * 86_400_000, c.now())
      // Must come after settleDue, or shares it has just paid in would be missing from the sum.
      // The two purses are added in cents and formatted once. The key 'regin' is spelled this way
      // in the call and has to match what purseOf expects.
      const commission = purseOf(c.db, m.id, 'distribution').balance_cents + purseOf(c.db, m.id, 'regin').balance_cents
      return {
        id: m.id, nickname: m.nickname, mobile: m.mobile ?? '', avatar: m.avatar_url, level: level(m), isShopkeeper: m.fee_paid === 1,
        isDistributor: m.is_distributor === 1, isRegion: m.is_region === 1, storeName: m.store_name, balance: formatCents(m.balance_cents),
        commission: formatCents(commission), city: city ? Object.values(city).join('') : '', referrer: person(c.db, m.parent_id),
        createdAt: chinaTime(m.created_at),
      }
    },
  },
  {
    method: 'GET',
    url: '/members/:id/orders',
    access: 'operator',
    handler: (c) => {
      const m = member(c.db, idParam(c.params, '会员'))
      const { size, offset } = paging(c.query)
      const total = c.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(m.id) as number
      // orderState receives the whole row, so the five is_ columns must stay in this SELECT even
      // though the reply does not list them. The id settles the order of rows created at the same
      // moment, which keeps pages stable.
      const rows = c.db.prepare(`SELECT id, order_no, total_cents, created_at, is_cancel, is_refunded, is_pay, is_send, is_confirm FROM orders
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(m.id, size, offset) as
        { id: number; order_no: string; total_cents: number; created_at: number; is_cancel: number; is_refunded: number; is_pay: number; is_send: number; is_confirm: number }[]
      const list: MemberOrderRow[] = rows.map((o) => ({ id: o.id, orderNo: o.order_no, state: orderState(o), total: formatCents(o.total_cents), createdAt: chinaTime(o.created_at) }))
      return { list, total }
    },
  },
  {
    method: 'GET',
    url: '/members/:id/balance',
    access: 'operator',
    handler: (c) => {
      const m = member(c.db, idParam(c.params, '会员'))
      const { size, offset } = paging(c.query)
      const total = c.db.prepare('SELECT COUNT(*) FROM balance_log WHERE user_id = ?').pluck().get(m.id) as number
      // Sorted by id, so entries that share a created_at still have one fixed order across pages.
      const rows = c.db.prepare('SELECT id, amount_cents, balance_cents, note, created_at FROM balance_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(m.id, size, offset) as { id: number; amount_cents: number; balance_cents: number; note: string; created_at: number }[]
      // A plus sign is put before zero and positive amounts. Negative ones get no prefix here and
      // rely on formatCents for their sign.
      const list: BalanceRow[] = rows.map((r) => ({
        id: r.id, change: `${r.amount_cents >= 0 ? '+' : ''}${formatCents(r.amount_cents)}`, balance: formatCents(r.balance_cents), text: r.note, at: chinaTime(r.created_at),
      }))
      return { list, total }
    },
  },
  {
    method: 'GET',
    url: '/members/:id/team',
    access: 'operator',
    handler: (c) => {
      const m = member(c.db, idParam(c.params, '会员'))
      const { size, offset } = paging(c.query)
      const where = '(u.parent_id = @me OR (u.grandparent_id = @me AND u.parent_id <> @me)) AND u.id <> @me'
      const total = c.db.prepare(`SELECT COUNT(*) FROM users u WHERE ${where}`).pluck().get({ me: m.id }) as number
      const rows = c.db.prepare(`SELECT u.id, u.nickname, u.mobile, u.parent_id, u.created_at FROM users u WHERE ${where}
        ORDER BY u.created_at DESC, u.id DESC LIMIT @size OFFSET @offset`).all({ me: m.id, size, offset }) as
        { id: number; nickname: string; mobile: string | null; parent_id: number; created_at: number }[]
      // Parentage alone decides the level. For member 7, a user with parent 7 is level 1; a user
      // with parent 20 and grandparent 7 is level 2. A row where both ids are 7 counts as level 1.
      const list: TeamRow[] = rows.map((u) => ({ id: u.id, nickname: u.nickname, mobile: u.mobile ?? '', level: u.parent_id === m.id ? 1 : 2, createdAt: chinaTime(u.created_at) }))
      return { list, total }
    },
  },
]
