// The store forms (application and settings): the checks both share, the region as the
// forms show it, and the pictures a form may set.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { cityNames, regionExists, regionNames } from '../districts.ts'
import { text, UNSHOWABLE } from '../params.ts'
import type { StoreRow } from './record.ts'

/** What both store forms send, checked; a refusal names the first field that is wrong. */
export interface StoreForm {
  realname: string
  tel: string
  name: string
  province_id: number
  city_id: number
  district_id: number | null
  address: string
  mch_common_cat_id: number
  service_tel: string
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/
const id = (v: string | undefined) => (/^\d{1,9}$/.test((v ?? '').trim()) ? Number(v!.trim()) : 0)

export function readStoreForm(db: Db, params: Record<string, string>): StoreForm {
  const service_tel = text(params.service_tel, 20)
  if (!service_tel) throw new Refusal('请输入客服电话')
  if (!NUMBER.test(service_tel)) throw new Refusal('客服电话只能是数字')
  const cat = id(params.mch_common_cat_id)
  if (!cat || !db.prepare('SELECT 1 FROM mch_common_cats WHERE id = ?').get(cat)) throw new Refusal('请选择店铺类型')
  const address = text(params.address, 100)
  if (!address) throw new Refusal('请输入详细地址')
  const province_id = id(params.province_id)
  const city_id = id(params.city_id)
  if (!cityNames(province_id, city_id)) throw new Refusal('请选择完整的地区')
  const district = id(params.district_id)
  if (district && !regionExists(province_id, city_id, district)) throw new Refusal('请选择完整的地区')
  const realname = text(params.realname, 20)
  if (!realname) throw new Refusal('请输入联系人名称')
  const tel = text(params.tel, 20)
  if (!tel) throw new Refusal('请输入联系人电话')
  if (!NUMBER.test(tel)) throw new Refusal('联系人电话只能是数字')
  const name = text(params.name, 30)
  if (!name) throw new Refusal('请输入店铺名称')
  // Shoppers read them on the store front and their orders.
  if ([name, realname, address].some((v) => UNSHOWABLE.test(v))) throw new Refusal('店铺信息不能包含控制字符')
  return { realname, tel, name, province_id, city_id, district_id: district || null, address, mch_common_cat_id: cat, service_tel }
}

/** The region of a store form as `edit_district` gives it: each level's id and name ('' when unset). */
export function editDistrict(provinceId: number | null, cityId: number | null, districtId: number | null) {
  const all = regionNames(provinceId, cityId, districtId)
  const pc = all ?? cityNames(provinceId, cityId)
  const level = (v: number | null, name: string | undefined) => (name ? { id: v, name } : { id: '', name: '' })
  return {
    province: level(provinceId, pc?.province),
    city: level(cityId, pc?.city),
    district: level(districtId, all?.district),
  }
}

/** The store's address with its region in front, as shoppers read it. */
export function fullAddress(store: Pick<StoreRow, 'province_id' | 'city_id' | 'district_id' | 'address'>): string {
  const region = editDistrict(store.province_id, store.city_id, store.district_id)
  const names = [region.province.name, region.city.name, region.district.name].join('')
  return store.address.startsWith(names) ? store.address : `${names}${store.address}`
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * A store picture may stay what it was, be emptied, or be a picture this member uploaded
 * to this service; anything else is refused.
 */
export function storePicture(db: Db, value: string | undefined, current: string, userId: number, origin: string): string {
  const v = (value ?? '').trim()
  if (v === '' || v === current) return v
  const path = v.startsWith(`${origin}/`) ? v.slice(origin.length) : v
  const m = UPLOAD_PATH.exec(path)
  if (!m || !db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(m[1], userId)) {
    throw new Refusal('店铺图片请通过本页上传')
  }
  return v
}
