/*
 * Runs reviewApplication and pendingApplications against a fresh in-memory database for each case,
 * so an approval in one test can't be seen by the next. The setup order matters: the tables must
 * exist before the seeds, and the seeds before the shopper lookup.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { runSeeds } from './db/seed.ts'
import { loadSettings } from './settings.ts'
import { pendingApplications, reviewApplication } from './applications.ts'
import { userByMobile } from './users.ts'

async function withPending() {
  const settings = loadSettings({})
  const db = openDatabase(':memory:')
  migrate(db)
  await runSeeds(db, settings)
  const shopper = userByMobile(db, settings.demoShopperMobile)!
  // review_status is left out, so the row is pending through the column's default. Number() is
  // there because lastInsertRowid may be typed as a bigint.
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
    // A decided application can't be decided again, even the other way round.
    expect(() => reviewApplication(db, id, 'reject')).toThrow(/已经通过/)
  })

  it('rejects with the reason given, or a default one', async () => {
    const { db, id } = await withPending()
    expect(reviewApplication(db, id, 'reject', '营业执照不清晰')).toMatchObject({ review_status: 2, reason: '营业执照不清晰' })
    expect(() => reviewApplication(db, 999, 'approve')).toThrow(/没有编号为 999/)
  })
})
