// The demo shopkeeper also runs the city service centre of their city, and every demo
// member has an invitation code of their own.
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'

export function seed(db: Db, settings: Settings): void {
  db.prepare('UPDATE users SET is_region = 1 WHERE mobile = ?').run(settings.demoKeeperMobile)
  db.prepare("UPDATE users SET invitation_code = 'LH0002' WHERE mobile = ? AND invitation_code IS NULL").run(settings.demoShopperMobile)
}
