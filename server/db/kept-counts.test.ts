// The counts the triggers keep must always equal what counting the rows gives, whatever writes
// came before: each case applies a few writes and compares every kept figure with a recount.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { migrate, MIGRATIONS_DIR } from './migrate.ts'
import { BUYER_STAGES } from '../purchase/lifecycle.ts'

/**
 * The migration that brings in the counts. File names are compared with it as strings, the same
 * order `sort` puts them in.
 */
const KEPT = '960-kept-counts.sql'

/**
 * A fresh database with every migration applied, so the triggers are in place before a case writes
 * its first row.
 */
function mall(): Db {
  const db = openDatabase(':memory:')
  migrate(db)
  return db
}

/**
 * Shared by all the helpers and never reset, which keeps mobiles, order numbers and goods names
 * distinct. A value of 1 gives the mobile 13900000001.
 */
let seq = 0
const member = (db: Db, parent: number | null) =>
  db.prepare('INSERT INTO users (mobile, parent_id, created_at) VALUES (?, ?, ?)').run(`139${String(++seq).padStart(8, '0')}`, parent, seq).lastInsertRowid as number

/**
 * Inserts straight into the table with any mix of flags, so a case can start an order in the
 * middle of its life. The triggers have to count such a row on insert, without having seen the
 * earlier steps.
 */
const order = (db: Db, user: number, o: Partial<Record<'is_pay' | 'is_send' | 'is_confirm' | 'is_comment' | 'is_cancel' | 'is_refunded', number>> & { kind?: string; cents?: number } = {}) =>
  db.prepare(`INSERT INTO orders (order_no, user_id, kind, name, mobile, address, goods_cents, total_cents, is_pay, is_send, is_confirm, is_comment, is_cancel, is_refunded, created_at)
    VALUES (?, ?, ?, 'n', 'm', 'a', ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(`K${++seq}`, user, o.kind ?? 'goods', o.cents ?? 100, o.cents ?? 100,
    o.is_pay ?? 0, o.is_send ?? 0, o.is_confirm ?? 0, o.is_comment ?? 0, o.is_cancel ?? 0, o.is_refunded ?? 0, seq).lastInsertRowid as number

/**
 * On sale and without a category unless told otherwise; a null category is counted under 0.
 */
const goods = (db: Db, o: { is_free?: number; cat?: number | null; status?: number } = {}) =>
  db.prepare('INSERT INTO goods (is_free, cat_id, name, price_cents, status, created_at) VALUES (?, ?, ?, 100, ?, ?)')
    .run(o.is_free ?? 0, o.cat ?? null, `g${++seq}`, o.status ?? 1, seq).lastInsertRowid as number

/** Every kept figure beside its recount; they must be equal. */
function compare(db: Db) {
  const users = db.prepare('SELECT id FROM users').pluck().all() as number[]
  for (const id of users) {
    // A member without orders may have no row here, which is why each figure below falls back to
    // 0.
    const kept = db.prepare('SELECT * FROM order_counts WHERE user_id = ?').get(id) as Record<string, number> | undefined
    // The conditions are SQL text written for the alias `o`, so the queries below must name the
    // table that way.
    for (const [stage, cond] of Object.entries(BUYER_STAGES)) {
      const all = db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND ${cond}`).pluck().get(id)
      // The `m` columns count the miaosha orders alone, while the `s` columns count every kind,
      // these included.
      const ms = db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.kind = 'miaosha' AND ${cond}`).pluck().get(id)
      // The id and stage stand on both sides so that a failure shows which member and stage went
      // wrong.
      expect([id, stage, kept?.[`s${stage}`] ?? 0, kept?.[`m${stage}`] ?? 0]).toEqual([id, stage, all, ms])
    }
    // Goes by `is_pay` alone, so a refunded order still counts as paid with whatever total it has
    // left. `SUM` over no rows is null, hence the `COALESCE`.
    const paid = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(total_cents), 0) AS cents FROM orders WHERE user_id = ? AND is_pay = 1').get(id)
    expect([id, { n: kept?.paid_count ?? 0, cents: kept?.paid_cents ?? 0 }]).toEqual([id, paid])
    // A member entered as their own parent is not part of their own team.
    const first = db.prepare('SELECT COUNT(*) FROM users WHERE parent_id = ? AND id <> ?').pluck().get(id, id)
    const second = db.prepare('SELECT COUNT(*) FROM users WHERE parent_id IN (SELECT id FROM users WHERE parent_id = ? AND id <> ?) AND id <> ?').pluck().get(id, id, id)
    const team = db.prepare('SELECT team1_count, team2_count FROM users WHERE id = ?').get(id)
    expect([id, team]).toEqual([id, { team1_count: first, team2_count: second }])
    // Finds the second level again through the stored `grandparent_id`, which must agree with the
    // walk through the parents. If member 1 were their own parent, a child of theirs would have 1
    // as both parent and grandparent; `parent_id <> ?` keeps that child out of the second level.
    const viaIndex = db.prepare('SELECT COUNT(*) FROM users WHERE grandparent_id = ? AND parent_id <> ? AND id <> ?').pluck().get(id, id, id)
    expect([id, viaIndex]).toEqual([id, second])
  }
  const onSale = db.prepare('SELECT is_free, COALESCE(cat_id, 0) AS cat_id, COUNT(*) AS n FROM goods WHERE status = 1 AND is_delete = 0 GROUP BY 1, 2 ORDER BY 1, 2').all()
  // A group that has emptied may keep a row with 0, while the recount has no row for it, so zero
  // rows are left out.
  expect(db.prepare('SELECT is_free, cat_id, n FROM goods_counts WHERE n <> 0 ORDER BY 1, 2').all()).toEqual(onSale)
}

describe('kept counts', () => {
  it.each([
    ['orders placed in every state', (db: Db) => {
      const a = member(db, null)
      order(db, a)
      order(db, a, { is_pay: 1 })
      order(db, a, { is_pay: 1, is_send: 1 })
      // The one miaosha order in this case, so the two sets of columns have to differ.
      order(db, a, { is_pay: 1, is_send: 1, is_confirm: 1, kind: 'miaosha' })
      order(db, a, { is_pay: 1, is_send: 1, is_confirm: 1, is_comment: 1 })
      order(db, a, { is_cancel: 1 })
    }],
    ['an order walked through its life, one refunded, one deleted', (db: Db) => {
      const a = member(db, null)
      const o = order(db, a, { kind: 'miaosha', cents: 250 })
      // One flag per statement, so the triggers see each move from stage to stage separately.
      for (const set of ['is_pay = 1', 'is_send = 1', 'is_confirm = 1', 'is_comment = 1']) db.exec(`UPDATE orders SET ${set} WHERE id = ${o}`)
      const r = order(db, a, { is_pay: 1, cents: 70 })
      // The refund takes the total to 0 but leaves `is_pay` set. With the 250 order above, the
      // member ends at two paid orders and 250 cents, not 320.
      db.exec(`UPDATE orders SET is_refunded = 1, total_cents = 0 WHERE id = ${r}`)
      db.exec(`UPDATE orders SET is_cancel = 1 WHERE id = ${order(db, a)}`)
      // The inner call inserts the paid order first, so its 100 cents are added and then have to
      // be taken off again.
      db.exec(`DELETE FROM orders WHERE id = ${order(db, a, { is_pay: 1 })}`)
    }],
    ['an order moved to another buyer', (db: Db) => {
      const a = member(db, null)
      const b = member(db, null)
      // Every figure has to leave the first buyer and reach the second: one paid order and 100
      // cents move across, and the first is back at zero.
      db.exec(`UPDATE orders SET user_id = ${b} WHERE id = ${order(db, a, { is_pay: 1, is_send: 1 })}`)
    }],
    ['a team joined at sign-up, by binding, and a member with a team of their own moving', (db: Db) => {
      const top = member(db, null)
      const mid = member(db, top)
      member(db, mid)
      member(db, mid)
      const loner = member(db, null)
      const below = member(db, loner)
      member(db, below)
      // Bound later, bringing their own two levels along.
      db.exec(`UPDATE users SET parent_id = ${mid} WHERE id = ${loner}`)
      const other = member(db, null)
      // By now `mid` has three direct members and one below them, so `top` stands at 1 and 3. This
      // move takes both figures from `top` and gives them to `other`.
      db.exec(`UPDATE users SET parent_id = ${other} WHERE id = ${mid}`)
      // `top` now has `other` directly and `mid` on the second level, so it ends at 1 and 1; the
      // members under `mid` are too deep to count for it.
      db.exec(`UPDATE users SET parent_id = ${top} WHERE id = ${other}`)
    }],
    ['goods listed, moved between groups and categories, taken off sale and deleted', (db: Db) => {
      // Fixed ids, so that the statements below can name the categories.
      db.exec("INSERT INTO categories (id, name) VALUES (7, 'c7'), (8, 'c8')")
      const a = goods(db, { cat: 7 })
      goods(db, { cat: 7, is_free: 3 })
      goods(db, { status: 0 })
      const d = goods(db)
      // Changes group and category in one statement: the goods must leave the count for group 0,
      // category 7 and enter the one for group 4, category 8.
      db.exec(`UPDATE goods SET cat_id = 8, is_free = 4 WHERE id = ${a}`)
      db.exec(`UPDATE goods SET status = 0 WHERE id = ${d}`)
      db.exec(`UPDATE goods SET status = 1 WHERE id = ${goods(db, { status: 0, cat: 8 })}`)
      db.exec(`UPDATE goods SET is_delete = 1 WHERE id = ${goods(db, { cat: 7 })}`)
      // Goods on sale are removed outright here, so the delete itself must lower the count. The
      // case ends with one each in group 3 category 7, group 4 category 8 and group 0 category 8.
      db.exec(`DELETE FROM goods WHERE id = ${goods(db)}`)
    }],
  ])('%s', (_name, writes) => {
    const db = mall()
    writes(db)
    // Runs once, after all the writes, so a figure that drifted at any step and was not put right
    // shows up here.
    compare(db)
  })

  it('are filled from the rows already there when the migration runs', () => {
    // A database of every migration before the counts, with rows in it, then the counts' migration and those after it.
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'counts-'))
    const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort()
    for (const f of files) if (f < KEPT) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(before, f))
    const db = openDatabase(':memory:')
    migrate(db, before)
    fs.rmSync(before, { recursive: true })
    // These rows go in before the counts' migration has run, so their figures can only come from
    // what that migration fills in itself.
    const top = member(db, null)
    const mid = member(db, top)
    member(db, mid)
    order(db, mid, { is_pay: 1, is_send: 1 })
    order(db, top)
    db.exec("INSERT INTO categories (id, name) VALUES (7, 'c7')")
    goods(db, { cat: 7 })
    // `migrate` returns the names it applied: the earlier files must not run again, and the rest
    // must run in order.
    expect(migrate(db)).toEqual(files.filter((f) => f >= KEPT))
    compare(db)
  })
})
