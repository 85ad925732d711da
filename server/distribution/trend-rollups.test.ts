// The kept rollups of the distribution pictures always equal the sums of the rows they stand for.
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { migratedBefore } from '../test-helpers.ts'

const DAY = 86_400_000
/**
 * Monday midnight at +08:00, day 20822 since the epoch. With the week formula used below, (20822 +
 * 3) / 7 = 2975 exactly, so T0 opens both a day and a week, and T0 - 1 belongs to day 20821 and
 * week 2974.
 */
const T0 = Date.parse('2027-01-04T00:00:00+08:00')

/** The rollups as they should be, counted from the rows, without empty entries. */
function recounted(db: Db) {
  // Adding 28800000 ms (eight hours) before the integer division makes a day start at midnight
  // +08:00. A row that is neither settled nor unsettled adds to no sum, and HAVING drops groups
  // whose sums are all zero.
  const days = db.prepare(`SELECT user_id, purse, (created_at + 28800000) / 86400000 AS day,
      SUM(CASE WHEN status = 'settled' THEN amount_cents ELSE 0 END) AS settled_cents,
      SUM(CASE WHEN status = 'unsettled' THEN amount_cents ELSE 0 END) AS unsettled_cents,
      SUM(CASE WHEN status = 'settled' THEN base_cents ELSE 0 END) AS settled_base_cents,
      SUM(CASE WHEN status = 'unsettled' THEN base_cents ELSE 0 END) AS unsettled_base_cents
    FROM commissions GROUP BY 1, 2, 3 HAVING settled_base_cents + unsettled_base_cents + settled_cents + unsettled_cents > 0 ORDER BY 1, 2, 3`).all()
  // The team list's own conditions, one level and two levels down.
  const weeks = db.prepare(`SELECT user_id, week, SUM(level = 1) AS first, SUM(level = 2) AS second FROM (
      SELECT m.id AS user_id, ((u.created_at + 28800000) / 86400000 + 3) / 7 AS week, 1 AS level FROM users m JOIN users u ON u.parent_id = m.id AND u.id <> m.id
      UNION ALL
      SELECT m.id, ((u.created_at + 28800000) / 86400000 + 3) / 7, 2 FROM users m JOIN users p ON p.parent_id = m.id JOIN users u ON u.parent_id = p.id AND u.parent_id <> m.id AND u.id <> m.id
    ) GROUP BY 1, 2 ORDER BY 1, 2`).all()
  return { days, weeks }
}

/**
 * Rows at zero are filtered out, since a rollup may keep an entry whose sums have gone back to
 * zero while recounted has none. Column names and sort order must match recounted, because toEqual
 * compares the arrays position by position.
 */
function kept(db: Db) {
  return {
    days: db.prepare(`SELECT user_id, purse, day, settled_cents, unsettled_cents, settled_base_cents, unsettled_base_cents FROM commission_days
      WHERE settled_cents <> 0 OR unsettled_cents <> 0 OR settled_base_cents <> 0 OR unsettled_base_cents <> 0 ORDER BY 1, 2, 3`).all(),
    weeks: db.prepare('SELECT user_id, week, first, second FROM team_weeks WHERE first <> 0 OR second <> 0 ORDER BY 1, 2').all(),
  }
}

/**
 * Shared by mobiles and order numbers and never reset, so no value repeats within a database.
 */
let seq = 0
const member = (db: Db, parent: number | null, at: number) =>
  Number(db.prepare('INSERT INTO users (mobile, nickname, parent_id, created_at) VALUES (?, ?, ?, ?)').run(`1360000${String(++seq).padStart(4, '0')}`, 'm', parent, at).lastInsertRowid)

/**
 * Writes an order and its one commission at the same moment. The base is ten times the commission,
 * matching the 1000 basis points: 120 cents come from 1200. Status is left to the column's
 * default.
 */
function earn(db: Db, earner: number, buyer: number, cents: number, at: number, purse = 'distribution') {
  const order = Number(db.prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, created_at)
    VALUES (?, ?, 'n', '13800000001', 'a', ?, ?, ?)`).run(`R${++seq}`, buyer, cents * 10, cents * 10, at).lastInsertRowid)
  const id = Number(db.prepare(`INSERT INTO commissions (order_id, user_id, buyer_id, purse, level, base_cents, rate_bp, amount_cents, created_at)
    VALUES (?, ?, ?, ?, 1, ?, 1000, ?, ?)`).run(order, earner, buyer, purse, cents * 10, cents, at).lastInsertRowid)
  return { order, id }
}

/** A small mall: two referrers, members on both levels, commission over a few days. */
function populate(db: Db) {
  const a = member(db, null, T0 - 90 * DAY)
  const b = member(db, null, T0 - 80 * DAY)
  const a1 = member(db, a, T0 - 20 * DAY)
  const a2 = member(db, a, T0 - 6 * DAY)
  const a11 = member(db, a1, T0 - 13 * DAY)
  // One millisecond before T0, so this second-level member of a lands in week 2974 and not 2975.
  member(db, a1, T0 - 1)
  const loose = member(db, null, T0 - 3 * DAY)
  // The first two shares fall on the same day and must add up to 200 cents in one entry. The third
  // sits on the last millisecond of the next day, and the regin share must stay apart from
  // distribution. That makes four day entries.
  const shares = [earn(db, a, a1, 120, T0 - 2 * DAY), earn(db, a, a2, 80, T0 - 2 * DAY + 3600_000), earn(db, a, a11, 33, T0 - 1), earn(db, b, a1, 5, T0), earn(db, a, a1, 9, T0, 'regin')]
  return { a, b, a1, a2, a11, loose, shares }
}

describe('the pictures\' rollups', () => {
  it('follow every change of commission and team', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const m = populate(db)
    expect(kept(db)).toEqual(recounted(db))
    // Two empty results would also be equal. The populated mall gives five week entries, three for
    // a and two for a1.
    expect(kept(db).weeks.length).toBeGreaterThan(2)

    // The steps build on each other: each one starts from the state the previous ones left, so
    // their order matters.
    const steps: [string, () => void][] = [
      ['settled', () => db.prepare("UPDATE commissions SET status = 'settled' WHERE id = ?").run(m.shares[0].id)],
      ['revoked', () => db.prepare("UPDATE commissions SET status = 'revoked' WHERE id = ?").run(m.shares[1].id)],
      ['shrunk', () => db.prepare('UPDATE commissions SET amount_cents = 20, base_cents = 200 WHERE id = ?').run(m.shares[2].id)],
      ['order deleted', () => db.prepare('DELETE FROM orders WHERE id = ?').run(m.shares[3].order)],
      ['a member bound with a first level of their own', () => {
        // The new member comes first, so that binding loose shifts two levels at once: loose
        // becomes first level of a2 and second level of a, and the new member becomes second level
        // of a2.
        member(db, m.loose, T0 - 2 * DAY)
        db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(m.a2, m.loose)
      }],
      ['a member moved to another referrer', () => db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(m.b, m.a1)],
      ['a member unbound', () => db.prepare('UPDATE users SET parent_id = NULL WHERE id = ?').run(m.a2)],
      ['a member left', () => {
        // Commissions and orders naming the member go before the user row, so none is left
        // pointing at a missing user.
        db.prepare('DELETE FROM commissions WHERE buyer_id = ?').run(m.a11)
        db.prepare('DELETE FROM orders WHERE user_id = ?').run(m.a11)
        db.prepare('DELETE FROM users WHERE id = ?').run(m.a11)
      }],
    ]
    for (const [what, step] of steps) {
      step()
      expect(kept(db), what).toEqual(recounted(db))
    }
  })

  it.each(['975-trend-rollups.sql', '976-commission-days-base.sql'])('are filled from the rows a mall already holds before %s', (name) => {
    const { db, upgrade } = migratedBefore(name)
    // The rows must exist before the upgrade; populating afterwards would only exercise the upkeep
    // of new rows.
    populate(db)
    upgrade()
    expect(kept(db)).toEqual(recounted(db))
    expect(kept(db).days.length).toBeGreaterThan(2)
  })
})
