// The address book: a user sees and changes only their own addresses, and has at most one default.
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import { int, text, UNSHOWABLE } from '../params.ts'
import { regionExists } from '../districts.ts'
import { addressView, ownAddress, type AddressRow } from '../purchase/addresses.ts'

const MAX_ADDRESSES = 50

export const routes: RouteTable = {
  /** data.list = the user's addresses, the default first. */
  'api/user/address-list': (ctx) => {
    const user = ctx.user()
    const rows = ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(user.id) as AddressRow[]
    return { list: rows.map(addressView) }
  },

  /** Adds (`address_id` 0) or changes one address; the user's first address becomes the default. */
  'api/user/address-save': (ctx) => {
    const user = ctx.user()
    const p = ctx.params
    const id = int(p.address_id, -1)
    const name = text(p.name, 30)
    const mobile = (p.mobile ?? '').trim()
    const detail = text(p.detail, 200)
    if (id < 0) throw new Refusal('地址不存在')
    if (!name) throw new Refusal('请输入收件人姓名')
    if (!/^\d{5,11}$/.test(mobile)) throw new Refusal('请填写正确的收件人电话号码')
    if (!regionExists(p.province_id, p.city_id, p.district_id)) throw new Refusal('请选择完整的地区')
    if (!detail) throw new Refusal('请输入收件人详细地址')
    // The store reads them on its order and its parcel label.
    if (UNSHOWABLE.test(name) || UNSHOWABLE.test(detail)) throw new Refusal('收件人姓名和地址不能包含控制字符')
    const wantsDefault = p.is_default === '1' || p.is_default === 'true'
    const now = ctx.now()
    return ctx.db.transaction(() => {
      const count = ctx.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(user.id) as number
      if (id > 0 && !ownAddress(ctx.db, user.id, id)) throw new Refusal('地址不存在')
      if (id === 0 && count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      const isDefault = wantsDefault || count === 0 || (id > 0 && count === 1)
      if (isDefault) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(user.id)
      const values = [name, mobile, Number(p.province_id), Number(p.city_id), Number(p.district_id), detail]
      let savedId = id
      if (id > 0) {
        ctx.db.prepare(`UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, detail = ?,
          is_default = ? WHERE id = ? AND user_id = ?`).run(...values, isDefault ? 1 : 0, id, user.id)
      } else {
        savedId = Number(ctx.db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, ...values, isDefault ? 1 : 0, now).lastInsertRowid)
      }
      return reply({ code: 0, msg: '保存成功', data: { address_id: savedId } })
    })()
  },

  /** Deletes one of the user's addresses; when it was the default, the newest other one takes its place. */
  'api/user/address-delete': (ctx) => {
    const user = ctx.user()
    const address = ownAddress(ctx.db, user.id, int(ctx.params.address_id))
    if (!address) throw new Refusal('地址不存在')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address.id, user.id)
      if (address.is_default) {
        ctx.db.prepare(`UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)`).run(user.id)
      }
    })()
    return reply({ code: 0, msg: '删除成功' })
  },
}
