// A shopkeeper's own store: the application, the store settings, its figures and its goods.
// Every route works on the store of the member signed in, and on nothing else.
import { setGoodsOnSale } from '../catalogue/editing.ts'
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import { int, positiveInt, text } from '../params.ts'
import type { MchApplication } from '../applications.ts'
import { ownStore, storeCategories, storeOf } from '../stores/record.ts'
import { editDistrict, readStoreForm, storePicture } from '../stores/form.ts'
import { storeFigures } from '../stores/figures.ts'
import { deleteGoods, ownGoods, storeGoods } from '../stores/goods.ts'

const emptyStore = () => ({
  logo: '', header_bg: '', name: '', realname: '', tel: '', address: '', mch_common_cat_id: '', mch_common_cat_name: '', service_tel: '',
})

export const routes: RouteTable = {
  /**
   * The store application: one per member, after the fee; a rejected one is sent again in
   * place and goes back to review.
   */
  'api/mch/index/apply-submit': (ctx) => {
    const user = ctx.user()
    if (!user.fee_paid) throw new Refusal('请先开通掌柜中心')
    const current = ctx.db.prepare('SELECT id, review_status FROM mch_applications WHERE user_id = ?').get(user.id) as
      Pick<MchApplication, 'id' | 'review_status'> | undefined
    if (current?.review_status === 0) throw new Refusal('您的店铺申请正在审核中，请勿重复提交')
    if (current?.review_status === 1 || storeOf(ctx.db, user.id)) throw new Refusal('您的店铺已开通，无需再次申请')
    const form = readStoreForm(ctx.db, ctx.params)
    const row = {
      user_id: user.id, name: form.name, contact: form.realname, mobile: form.tel, province_id: form.province_id, city_id: form.city_id,
      district_id: form.district_id, address: form.address, mch_common_cat_id: form.mch_common_cat_id, service_tel: form.service_tel, now: ctx.now(),
    }
    ctx.db.transaction(() => {
      const again = ctx.db.prepare(`UPDATE mch_applications SET name = @name, contact = @contact, mobile = @mobile, province_id = @province_id,
          city_id = @city_id, district_id = @district_id, address = @address, mch_common_cat_id = @mch_common_cat_id, service_tel = @service_tel,
          review_status = 0, reason = '', created_at = @now, reviewed_at = NULL
        WHERE user_id = @user_id AND review_status = 2`).run(row)
      if (again.changes === 0) {
        ctx.db.prepare(`INSERT INTO mch_applications (user_id, name, contact, mobile, province_id, city_id, district_id, address, mch_common_cat_id,
            service_tel, review_status, created_at)
          VALUES (@user_id, @name, @contact, @mobile, @province_id, @city_id, @district_id, @address, @mch_common_cat_id, @service_tel, 0, @now)`).run(row)
      }
    }).immediate()
    return reply({ code: 0, msg: '提交成功，请耐心等待审核' })
  },

  /** The store record the forms edit: the store once it is open, else the application on record. */
  'api/mch/user/setting': (ctx) => {
    const user = ctx.user()
    const cats = new Map(storeCategories(ctx.db).map((c) => [c.id, c.name]))
    const store = storeOf(ctx.db, user.id)
    if (store) {
      return {
        mch_id: store.id,
        edit_district: editDistrict(store.province_id, store.city_id, store.district_id),
        mch: {
          logo: store.logo, header_bg: store.header_bg, name: store.name, realname: store.realname, tel: store.tel, address: store.address,
          mch_common_cat_id: store.mch_common_cat_id ?? '', mch_common_cat_name: cats.get(store.mch_common_cat_id ?? 0) ?? '', service_tel: store.mobile,
        },
      }
    }
    const app = ctx.db.prepare('SELECT * FROM mch_applications WHERE user_id = ?').get(user.id) as MchApplication | undefined
    if (!app) {
      if (!user.fee_paid) throw new Refusal('请先开通掌柜中心')
      // Fee paid, nothing applied for yet: an empty form.
      return { mch_id: 0, edit_district: editDistrict(null, null, null), mch: emptyStore() }
    }
    return {
      mch_id: 0,
      edit_district: editDistrict(app.province_id, app.city_id, app.district_id),
      mch: {
        logo: app.logo, header_bg: app.header_bg, name: app.name, realname: app.contact, tel: app.mobile, address: app.address,
        mch_common_cat_id: app.mch_common_cat_id ?? '', mch_common_cat_name: cats.get(app.mch_common_cat_id ?? 0) ?? '', service_tel: app.service_tel,
      },
    }
  },

  /** Saves the member's own store; a `mch_id` naming another store is refused. */
  'api/mch/user/setting-submit': (ctx) => {
    const user = ctx.user()
    const store = ownStore(ctx.db, user.id)
    const named = (ctx.params.mch_id ?? '').trim()
    if (named !== '' && named !== '0' && named !== String(store.id)) throw new Refusal('只能修改自己的店铺')
    const form = readStoreForm(ctx.db, ctx.params)
    const logo = storePicture(ctx.db, ctx.params.logo, store.logo, user.id, ctx.origin())
    const header_bg = storePicture(ctx.db, ctx.params.header_bg, store.header_bg, user.id, ctx.origin())
    ctx.db.prepare(`UPDATE mch SET name = ?, realname = ?, tel = ?, mobile = ?, address = ?, province_id = ?, city_id = ?, district_id = ?,
        mch_common_cat_id = ?, logo = ?, header_bg = ? WHERE id = ? AND user_id = ?`)
      .run(form.name, form.realname, form.tel, form.service_tel, form.address, form.province_id, form.city_id, form.district_id,
        form.mch_common_cat_id, logo, header_bg, store.id, user.id)
    return reply({ code: 0, msg: '保存成功' })
  },

  /** The figures of the member's store, from its orders and visitors. */
  'api/mch/user/myshop': (ctx) => {
    const store = ownStore(ctx.db, ctx.user().id)
    return { mch_id: store.id, name: store.name, logo: store.logo, ...storeFigures(ctx.db, store.id, ctx.now()) }
  },

  /** A page of the store's goods by `status` (1 on sale, 2 sold out, 3 off sale, 4 newest) and `keyword`. */
  'api/mch/goods/list': (ctx) => {
    const store = ownStore(ctx.db, ctx.user().id)
    const page = Math.min(positiveInt(ctx.params.page, 1), 10_000)
    return storeGoods(ctx.db, store.id, int(ctx.params.status, 1), page, text(ctx.params.keyword, 50))
  },

  /** Takes the store's goods `id` off sale (`status` 0) or puts it on sale (1). */
  'api/mch/goods/set-status': (ctx) => {
    const store = ownStore(ctx.db, ctx.user().id)
    const status = (ctx.params.status ?? '').trim()
    if (status !== '0' && status !== '1') throw new Refusal('请选择上架或下架')
    const goods = ownGoods(ctx.db, store.id, positiveInt(ctx.params.id, 0))
    setGoodsOnSale(ctx.db, goods.id, status === '1')
    return reply({ code: 0, msg: status === '1' ? '上架成功' : '下架成功' })
  },

  /** Deletes the store's goods `id`. */
  'api/mch/goods/delete': (ctx) => {
    const store = ownStore(ctx.db, ctx.user().id)
    const goods = ownGoods(ctx.db, store.id, positiveInt(ctx.params.id, 0))
    deleteGoods(ctx.db, goods.id)
    return reply({ code: 0, msg: '删除成功' })
  },
}
