// The store categories of the application form, and the demo shopkeeper's store and
// application filled in with them.
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'

/**
 * Position sets the id, so a name put in the middle shifts the ids of those after it.
 */
export const STORE_CATEGORIES = ['生鲜果蔬', '粮油副食', '休闲零食', '茶酒冲饮', '美妆个护', '家居日用', '滋补保健', '母婴用品']

export function seed(db: Db, settings: Settings): void {
  const insert = db.prepare('INSERT INTO mch_common_cats (id, name, sort) VALUES (?, ?, ?)')
  // Ids start at 1, sort at 0.
  STORE_CATEGORIES.forEach((name, i) => insert.run(i + 1, name, i))
  const keeper = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(settings.demoKeeperMobile) as number | undefined
  // Without the demo shopkeeper the categories stay seeded and only the store updates are skipped.
  if (keeper === undefined) return
  // Index 5 plus 1 gives id 6, matching the insert above.
  const homeware = STORE_CATEGORIES.indexOf('家居日用') + 1
  db.prepare(`UPDATE mch SET tel = ?, province_id = 330000, city_id = 330100, district_id = 330106, mch_common_cat_id = ?,
    address = '文三路 388 号 1 楼' WHERE user_id = ?`).run(settings.demoKeeperMobile, homeware, keeper)
  db.prepare('UPDATE mch_applications SET mch_common_cat_id = ?, service_tel = (SELECT mobile FROM mch WHERE user_id = ?) WHERE user_id = ?')
    .run(homeware, keeper, keeper)
}
