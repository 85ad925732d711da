// The demo store's customer-service phone in digits only: the store forms take a phone that
// reads as a number, so the demo shopkeeper can save the settings as they were loaded.
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'

export function seed(db: Db, settings: Settings): void {
  const keeper = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(settings.demoKeeperMobile) as number | undefined
  if (keeper === undefined) return
  db.prepare(`UPDATE mch SET mobile = REPLACE(REPLACE(mobile, '-', ''), ' ', '') WHERE user_id = ?`).run(keeper)
  db.prepare(`UPDATE mch_applications SET service_tel = REPLACE(REPLACE(service_tel, '-', ''), ' ', '') WHERE user_id = ?`).run(keeper)
}
