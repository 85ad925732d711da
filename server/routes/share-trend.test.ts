/*
 * Checks the trend figures one member gets: commission by mall day and month, and team growth by
 * the week of joining. The app runs on a clock fixed at NOW, so the 30 days, 12 weeks and two
 * months asked about have known edges. The helpers member and earn write rows straight into the
 * database with times just inside or outside those edges. Then trend asks the route with a
 * member's token, and the tests compare whole rows of the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { issueToken } from '../users.ts'
import type { DataOf } from '../../protocol/index.ts'

type Trend = DataOf<'api/share/get-trend'>

/** A time on the mall's (China) clock. */
const cn = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
// A Wednesday afternoon, mid-month.
const NOW = cn('2027-02-10 15:00:00')

let app: MallApp
beforeEach(async () => { app = await testApp({ now: () => NOW }) })
afterEach(async () => { await app.close() })

/**
 * Shared by member and earn and not set back between tests, so mobile numbers and order numbers
 * stay distinct.
 */
let seq = 0
/**
 * Inserts the row directly, so the joining time can be chosen; `joined` is read as China time, and
 * a null parent makes a member without a referrer.
 */
function member(parent: number | null, joined: string): number {
  return Number(app.db.prepare('INSERT INTO users (mobile, nickname, parent_id, created_at) VALUES (?, ?, ?, ?)')
    .run(`1370000${String(++seq).padStart(4, '0')}`, `会员${seq}`, parent, cn(joined)).lastInsertRowid)
}

/** A commission of `cents` for `earner` on a new order of `buyer`, earned at `at`. */
function earn(earner: number, buyer: number, cents: number, status: 'settled' | 'unsettled' | 'revoked', at: string, purse = 'distribution') {
  // The order is worth ten times the commission, so the stored rate of 1000 basis points fits the
  // amount: 100 cents come from a base of 1000.
  const order = Number(app.db.prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, is_pay, pay_time, created_at)
    VALUES (?, ?, '禾小满', '13800000001', '浙江省 杭州市', ?, ?, 1, ?, ?)`).run(`T${++seq}`, buyer, cents * 10, cents * 10, cn(at), cn(at)).lastInsertRowid)
  app.db.prepare(`INSERT INTO commissions (order_id, user_id, buyer_id, purse, level, base_cents, rate_bp, amount_cents, status, created_at)
    VALUES (?, ?, ?, ?, 1, ?, 1000, ?, ?, ?)`).run(order, earner, buyer, purse, cents * 10, cents, status, cn(at))
}

/**
 * The empty `msg` is checked first, so a refused request fails here and not on a missing field
 * later.
 */
const trend = async (token: string) => {
  const r = await get<Trend>(app, 'api/share/get-trend', { access_token: token })
  expect(r.msg).toBe('')
  return r.data
}

describe('the distribution pictures', () => {
  it('sums commission by mall day and month, its own purse only, revoked left out', async () => {
    const me = member(null, '2026-06-01 09:00:00')
    const buyer = member(me, '2026-06-02 09:00:00')
    const other = member(null, '2026-06-01 09:00:00')
    const records: [number, 'settled' | 'unsettled' | 'revoked', string][] = [
      [100, 'settled', '2027-02-10 00:30:00'], // today in China, yesterday in UTC
      [250, 'unsettled', '2027-02-09 23:59:59'],
      [40, 'unsettled', '2027-02-01 00:00:00'], // this month in China, last month in UTC
      [60, 'settled', '2027-02-01 13:00:00'],
      [300, 'settled', '2027-01-12 12:00:00'], // the first of the 30 days
      [999, 'settled', '2027-01-11 23:59:59'], // before them; last month
      [7, 'unsettled', '2027-01-01 00:00:00'], // last month
      [5000, 'revoked', '2027-02-10 09:00:00'],
      [123, 'settled', '2026-12-31 23:59:59'], // before last month
    ]
    // All nine go to the same earner; only their status and time decide where they are counted.
    for (const [cents, status, at] of records) earn(me, buyer, cents, status, at)
    // Two records of today that must stay out of the sums: one in another purse, one of another
    // earner on the same buyer.
    earn(me, buyer, 700, 'unsettled', '2027-02-10 10:00:00', 'regin')
    earn(other, buyer, 888, 'settled', '2027-02-10 10:00:00')

    const t = await trend(issueToken(app.db, me, NOW))
    // Today is one of the 30 days: 12 to 31 January are 20 and 1 to 10 February are 10.
    expect(t.days).toHaveLength(30)
    expect(t.days[0].date).toBe('2027-01-12')
    expect(t.days.at(-1)!.date).toBe('2027-02-10')
    // Days without commission are listed with zeros; dropping them leaves just the days that hold
    // money.
    const shown = Object.fromEntries(t.days.filter((d) => d.settled !== '0.00' || d.unsettled !== '0.00').map((d) => [d.date, [d.settled, d.unsettled]]))
    expect(shown).toEqual({
      '2027-02-10': ['1.00', '0.00'],
      '2027-02-09': ['0.00', '2.50'],
      '2027-02-01': ['0.60', '0.40'],
      '2027-01-12': ['3.00', '0.00'],
    })
    // Settled and unsettled are added together: 100 + 250 + 40 + 60 = 450 cents this month, 300 +
    // 999 + 7 = 1306 last month.
    expect(t.month).toEqual({ current: '4.50', last: '13.06' })
    expect(t.earned).toBe(1)

    // Another member sees only their own.
    const theirs = await trend(issueToken(app.db, other, NOW))
    expect(theirs.days.at(-1)).toEqual({ date: '2027-02-10', settled: '8.88', unsettled: '0.00' })
    expect(theirs.month).toEqual({ current: '8.88', last: '0.00' })
  })

  it('counts the team by the week each member joined, with its size at each week end', async () => {
    const me = member(null, '2026-01-01 09:00:00')
    const a = member(me, '2027-02-09 10:00:00')
    member(me, '2027-02-08 00:10:00') // this week's Monday
    member(me, '2027-02-07 23:50:00') // the Sunday before
    member(a, '2027-02-10 09:00:00') // second level
    member(me, '2026-11-23 00:00:00') // the first of the 12 weeks
    member(me, '2026-11-22 23:00:00') // before them
    const other = member(null, '2026-01-01 09:00:00')
    member(other, '2027-02-09 10:00:00')
    member(null, '2027-02-09 10:00:00')

    const t = await trend(issueToken(app.db, me, NOW))
    // Five of the first level and one of the second; the other member's recruit and the one
    // without a parent are left out.
    expect(t.team_count).toBe(6)
    expect(t.weeks).toHaveLength(12)
    // The size at the week's end includes whoever joined before the 12 weeks: one on 22 November
    // and one on 23 November make 2.
    expect(t.weeks[0]).toEqual({ week: '2026-11-23', first: 1, second: 0, team: 2 })
    // The nine weeks between have no joins, so the size is carried on unchanged.
    expect(t.weeks.slice(1, 10).every((w) => w.first === 0 && w.second === 0 && w.team === 2)).toBe(true)
    // Weeks begin on Monday, so Sunday 23:50 still counts in the week of 1 February, and Monday
    // 00:10 opens the next.
    expect(t.weeks.slice(-2)).toEqual([
      { week: '2027-02-01', first: 1, second: 0, team: 3 },
      { week: '2027-02-08', first: 2, second: 1, team: 6 },
    ])
    // The weeks hold the same members as the team list.
    const list = await get<DataOf<'api/share/get-team'>>(app, 'api/share/get-team', { access_token: issueToken(app.db, me, NOW), level: 1 })
    // `addtime` is in seconds, hence the factor 1000. Both sides come to 4, as the fifth
    // first-level member joined before the first week.
    expect(t.weeks.reduce((n, w) => n + w.first, 0)).toBe(list.data.list.filter((m) => m.addtime * 1000 >= cn('2026-11-23 00:00:00')).length)
  })

  it('answers zeros for a member with nothing yet, and asks for a sign-in', async () => {
    const me = member(null, '2027-02-10 09:00:00')
    const t = await trend(issueToken(app.db, me, NOW))
    expect(t.earned).toBe(0)
    expect(t.team_count).toBe(0)
    expect(t.days.every((d) => d.settled === '0.00' && d.unsettled === '0.00')).toBe(true)
    expect(t.weeks.every((w) => w.first + w.second + w.team === 0)).toBe(true)
    expect(t.month).toEqual({ current: '0.00', last: '0.00' })
    // Sent without a token, so the route has no member to answer for.
    expect((await get(app, 'api/share/get-trend')).msg).toBe('请先登录')
  })
})
