/*
 * Covers the start-up path of a database: migrations build the schema, seeds fill it, and both
 * record what they ran so that a restart repeats nothing. Temporary folders serve the tests that
 * need migration files or a database surviving a restart; the settings test works in memory. The
 * password check and user lookup confirm what the seeds stored through the same functions the
 * service offers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'
import { resetData, runSeeds } from './seed.ts'
import { loadSettings } from '../settings.ts'
import { verifyPassword } from '../passwords.ts'
import { userByMobile } from '../users.ts'
import { buildApp } from '../app.ts'

describe('migrations and seeds', () => {
  it('applies each migration once, in name order, and only the new ones later', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mig-'))
    // The later name is written first, so the expected order is that of the names and not of
    // creation.
    fs.writeFileSync(path.join(dir, '002-b.sql'), 'CREATE TABLE b (x INTEGER REFERENCES a(x));')
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER PRIMARY KEY);')
    const db = openDatabase(':memory:')
    expect(migrate(db, dir)).toEqual(['001-a.sql', '002-b.sql'])
    expect(migrate(db, dir)).toEqual([])
    // The first statement is valid and the second is not, so table `c` is really created before
    // the error. Only the rollback of the surrounding transaction removes it.
    fs.writeFileSync(path.join(dir, '003-broken.sql'), 'CREATE TABLE c (x); CREATE TABLE oops (;')
    expect(() => migrate(db, dir)).toThrow()
    // The failed migration left nothing behind and stays unapplied.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined()
    fs.writeFileSync(path.join(dir, '003-broken.sql'), 'CREATE TABLE c (x);')
    expect(migrate(db, dir)).toEqual(['003-broken.sql'])
    fs.rmSync(dir, { recursive: true })
  })

  it('seeds a fresh file once and keeps it across restarts; reset brings the demo back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-db-'))
    const settings = { ...loadSettings({}), dataDir: dir }
    const dbPath = path.join(dir, 'mall.db')
    let app = await buildApp({ dbPath, logger: false, distDir: null, settings })
    app.db.prepare("UPDATE users SET nickname = 'changed' WHERE mobile = ?").run(settings.demoShopperMobile)
    await app.close()

    app = await buildApp({ dbPath, logger: false, distDir: null, settings })
    expect(userByMobile(app.db, settings.demoShopperMobile)!.nickname).toBe('changed')
    // An empty list means `schema_seeds` already names every seed.
    expect(await runSeeds(app.db, settings)).toEqual([])
    await resetData(app.db, settings)
    const shopper = userByMobile(app.db, settings.demoShopperMobile)!
    expect(shopper.nickname).not.toBe('changed')
    // `resetData` empties `schema_seeds` along with the data, which is what lets the seeds run
    // again. A count of 2 shows the old accounts were removed rather than added to.
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
    await app.close()
    fs.rmSync(dir, { recursive: true })
  })

  it('seeds the demo accounts from the settings', async () => {
    // The balance is given in yuan and stored in cents: 88.5 becomes 8850.
    const settings = loadSettings({ MALL_DEMO_SHOPPER: '13700000001', MALL_DEMO_BALANCE: '88.5', MALL_DEMO_INVITE: 'ZZ9' })
    const db = openDatabase(':memory:')
    migrate(db)
    await runSeeds(db, settings)
    const shopper = userByMobile(db, '13700000001')!
    const keeper = userByMobile(db, settings.demoKeeperMobile)!
    expect(shopper).toMatchObject({ balance_cents: 8850, parent_id: keeper.id, city_id: 330100 })
    expect(keeper).toMatchObject({ invitation_code: 'ZZ9', is_distributor: 1, fee_paid: 1, city_id: 330100 })
    expect(await verifyPassword('demo1234', shopper.password_hash)).toBe(true)
    expect(await verifyPassword('demo12345', shopper.password_hash)).toBe(false)
    expect(db.prepare('SELECT review_status FROM mch_applications WHERE user_id = ?').pluck().get(keeper.id)).toBe(1)
    expect(db.prepare('SELECT type FROM texts ORDER BY type').pluck().all()).toEqual([1, 2, 3, 6, 8])
  })
})
