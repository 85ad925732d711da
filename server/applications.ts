// Review of store applications (the shopkeeper road). The operator decides with the admin
// command; the shopkeeper screens read review_status (0 pending, 1 approved, 2 rejected).
import { Refusal } from './protocol.ts'
import type { Db } from './db/database.ts'

/**
 * Describes a whole row, since the queries here select every column and cast the result. Nothing
 * checks the cast at run time, so a renamed column must be renamed here too.
 */
export interface MchApplication {
  id: number
  user_id: number
  name: string
  contact: string
  mobile: string
  province_id: number | null
  city_id: number | null
  district_id: number | null
  address: string
  logo: string
  license_pics: string
  mch_common_cat_id: number | null
  service_tel: string
  header_bg: string
  review_status: 0 | 1 | 2
  reason: string
  created_at: number
  reviewed_at: number | null
}

/**
 * Oldest first, with the id breaking ties. The inner join drops an application whose user row is
 * gone, and the alias user_mobile keeps the account's number apart from the application's own
 * mobile.
 */
export function pendingApplications(db: Db): (MchApplication & { user_mobile: string | null; nickname: string })[] {
  return db.prepare(`SELECT a.*, u.mobile AS user_mobile, u.nickname FROM mch_applications a JOIN users u ON u.id = a.user_id
    WHERE a.review_status = 0 ORDER BY a.created_at, a.id`).all() as (MchApplication & { user_mobile: string | null; nickname: string })[]
}

/** Approve or reject a pending application; returns it as it is now, or throws with the reason it can't. */
export function reviewApplication(db: Db, id: number, decision: 'approve' | 'reject', reason = '', now = Date.now()): MchApplication {
  return db.transaction(() => {
    const app = db.prepare('SELECT * FROM mch_applications WHERE id = ?').get(id) as MchApplication | undefined
    if (!app) throw new Refusal(`没有编号为 ${id} 的店铺申请`)
    if (app.review_status !== 0) throw new Refusal(`申请 ${id} 已经${app.review_status === 1 ? '通过' : '驳回'}，不能再次审核`)
    const status = decision === 'approve' ? 1 : 2
    db.prepare('UPDATE mch_applications SET review_status = ?, reason = ?, reviewed_at = ? WHERE id = ?')
      .run(status, decision === 'reject' ? reason || '资料不符合要求' : '', now, id)
    if (status === 1) {
      openStore(db, app, now)
      // An approved shopkeeper earns on their invitees' orders from now on, whichever way they sign in.
      db.prepare('UPDATE users SET is_distributor = 1 WHERE id = ? AND is_distributor = 0').run(app.user_id)
    }
    return db.prepare('SELECT * FROM mch_applications WHERE id = ?').get(id) as MchApplication
  })()
}

/** The approved application becomes the member's store, or refreshes the one they already run. */
function openStore(db: Db, app: MchApplication, now: number): void {
  // The names cross over: the applicant's mobile becomes the store's tel, and service_tel becomes
  // the store's mobile.
  const fields = {
    user_id: app.user_id, name: app.name, realname: app.contact, tel: app.mobile, mobile: app.service_tel,
    address: app.address, province_id: app.province_id, city_id: app.city_id, district_id: app.district_id,
    mch_common_cat_id: app.mch_common_cat_id, logo: app.logo, header_bg: app.header_bg, now,
  }
  const updated = db.prepare(`UPDATE mch SET name = @name, realname = @realname, tel = @tel, mobile = @mobile, address = @address,
      province_id = @province_id, city_id = @city_id, district_id = @district_id, mch_common_cat_id = @mch_common_cat_id, is_open = 1
    WHERE user_id = @user_id`).run(fields)
  // SQLite counts matched rows even when no value differs, so zero changes means the user has no
  // store yet.
  if (updated.changes === 0) {
    db.prepare(`INSERT INTO mch (user_id, name, logo, header_bg, mobile, realname, tel, address, province_id, city_id, district_id,
        mch_common_cat_id, created_at)
      VALUES (@user_id, @name, @logo, @header_bg, @mobile, @realname, @tel, @address, @province_id, @city_id, @district_id,
        @mch_common_cat_id, @now)`).run(fields)
  }
}
