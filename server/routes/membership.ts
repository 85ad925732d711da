// What the membership derivation asks: the store application on record, the free package
// claimed, the shopkeeper fee paid.
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import type { MchApplication } from '../applications.ts'
import { storeCategories, storeOf } from '../stores/record.ts'

export const routes: RouteTable = {
  /**
   * The member's latest store application. With one on record `msg` is the number 1 and
   * data.apply its record (review_status 0 pending, 1 approved, 2 rejected). data.mch_common_cat_list
   * lists the store categories the forms offer; for an open store data.apply.mch_common_cat_id is the store's.
   */
  'api/mch/index/apply': (ctx) => {
    const user = ctx.user()
    const apply = ctx.db.prepare('SELECT * FROM mch_applications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(user.id) as MchApplication | undefined
    const mch_common_cat_list = storeCategories(ctx.db)
    if (!apply) return reply({ code: 0, msg: '', data: { apply: null, mch_common_cat_list } })
    let licensePics: unknown = []
    try { licensePics = JSON.parse(apply.license_pics) } catch { /* stored as given */ }
    // The client tells "on record" by the number 1, not the text.
    const store = apply.review_status === 1 ? storeOf(ctx.db, user.id) : null
    const catId = store?.mch_common_cat_id ?? apply.mch_common_cat_id
    return reply({ code: 0, msg: 1 as unknown as string, data: { apply: { ...apply, license_pics: licensePics, mch_common_cat_id: catId }, mch_common_cat_list } })
  },

  /** Code 0 once the free shopkeeper package has been claimed. */
  'api/user/package': (ctx) => {
    const user = ctx.user()
    if (user.package_claimed_at === null) throw new Refusal('尚未领取掌柜礼包')
    return { claimed_at: Math.floor(user.package_claimed_at / 1000) }
  },

  /** Code 0 once the shopkeeper fee has been paid. */
  'api/user/is-pay': (ctx) => {
    const user = ctx.user()
    if (!user.fee_paid) throw new Refusal('尚未开通掌柜中心')
    return { paid_at: user.fee_paid_at === null ? 0 : Math.floor(user.fee_paid_at / 1000) }
  },
}
