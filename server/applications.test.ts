/*
 * Checks the review of store applications against in-memory SQLite databases. The review tests
 * build their own database through withPending, pass its one pending application to
 * reviewApplication, then look at the returned row, the refusals or the member's is_distributor
 * flag. The last test instead starts from a schema short of one migration, adds members by hand
 * and upgrades, so it covers the data step for approvals that came before the flag was set on
 * review.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { migratedBefore } from './test-helpers.ts'
import { runSeeds } from './db/seed.ts'
import { loadSettings } from './settings.ts'
import { pendingApplications, reviewApplication } from './applications.ts'
import { userByMobile } from './users.ts'

/**
 * The order matters: migrate creates the tables runSeeds fills, and the seeds supply the demo
 * shopper who applies. The insert names no review_status, so the first test also relies on the
 * column's default being 0.
 */
async function withPending() {
  const settings = loadSettings({})
  const db = openDatabase(':memory:')
  migrate(db)
  await runSeeds(db, settings)
  const shopper = userByMobile(db, settings.demoShopperMobile)!
  const id = Number(db.prepare(`INSERT INTO mch_applications (user_id, name, contact, mobile, province_id, city_id, district_id, created_at)
    VALUES (?, '禾小满的店', '禾小满', ?, 330000, 330100, 330106, ?)`).run(shopper.id, shopper.mobile, Date.now()).lastInsertRowid)
  return { db, id }
}

describe('store application review', () => {
  it('lists only pending applications, and approves one once', async () => {
    const { db, id } = await withPending()
    expect(pendingApplications(db).map((a) => a.id)).toEqual([id])
    expect(reviewApplication(db, id, 'approve')).toMatchObject({ review_status: 1, reviewed_at: expect.any(Number) })
    expect(pendingApplications(db)).toEqual([])
    // Approval has moved review_status off 0, and reviewApplication refuses such a row whatever
    // the new decision is.
    expect(() => reviewApplication(db, id, 'reject')).toThrow(/已经通过/)
  })

  it('rejects with the reason given, or a default one', async () => {
    const { db, id } = await withPending()
    expect(reviewApplication(db, id, 'reject', '营业执照不清晰')).toMatchObject({ review_status: 2, reason: '营业执照不清晰' })
    expect(() => reviewApplication(db, 999, 'approve')).toThrow(/没有编号为 999/)
  })

  it.each([
    ['approve', 1],
    ['reject', 0],
  ] as const)('makes the member a distributor only when it approves (%s)', async (decision, enrolled) => {
    const { db, id } = await withPending()
    const userId = db.prepare('SELECT user_id FROM mch_applications WHERE id = ?').pluck().get(id) as number
    reviewApplication(db, id, decision)
    expect(db.prepare('SELECT is_distributor FROM users WHERE id = ?').pluck().get(userId)).toBe(enrolled)
  })

  it('enrols the shopkeepers approved before approval did it, and no one else', () => {
    const enrolment = '965-shopkeepers-distribute.sql'
    const { db, upgrade } = migratedBefore(enrolment)
    const member = (mobile: string, review: number | null) => {
      const uid = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 1)').run(mobile).lastInsertRowid)
      if (review !== null) {
        db.prepare(`INSERT INTO mch_applications (user_id, name, contact, mobile, review_status, created_at)
          VALUES (?, '店', '人', ?, ?, 1)`).run(uid, mobile, review)
      }
      return uid
    }
    // These rows must exist before upgrade() runs, because the migration works on applications
    // already stored.
    const approved = member('13900000001', 1)
    const pending = member('13900000002', 0)
    const rejected = member('13900000003', 2)
    const shopper = member('13900000004', null)
    expect(upgrade()).toContain(enrolment)
    const flag = db.prepare('SELECT is_distributor FROM users WHERE id = ?').pluck()
    // Status 1 alone enrols; 0, 2 and having no application leave the flag at 0.
    expect([approved, pending, rejected, shopper].map((u) => flag.get(u))).toEqual([1, 0, 0, 0])
  })
})
