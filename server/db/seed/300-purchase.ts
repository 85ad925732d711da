// The demo accounts' delivery addresses, so a purchase can be walked without typing one first.
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'

export function seed(db: Db, settings: Settings): void {
  const insert = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at)
    SELECT id, ?, mobile, 330000, 330100, 330106, ?, 1, ? FROM users WHERE mobile = ?`)
  const now = Date.now()
  insert.run('禾小满', '文三路 478 号 华星时代广场 2 幢 1201 室', now, settings.demoShopperMobile)
  insert.run('周岚', '文三路 388 号 1 楼', now, settings.demoKeeperMobile)
}
