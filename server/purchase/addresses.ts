// The address book: rows and the record the client shows.
import type { Db } from '../db/database.ts'
import { regionNames } from '../districts.ts'
import type { Address } from '../../protocol/address.ts'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  detail: string
  is_default: number
  created_at: number
}

export function addressView(a: AddressRow): Address {
  const names = regionNames(a.province_id, a.city_id, a.district_id)
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    province: names?.province ?? '',
    city: names?.city ?? '',
    district: names?.district ?? '',
    detail: a.detail,
    is_default: a.is_default,
  }
}

export type AddressView = Address

/** The user's own address by id, or null. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | null {
  if (!id) return null
  return (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined) ?? null
}

/** The user's default address, or null when they have none. */
export function defaultAddress(db: Db, userId: number): AddressRow | null {
  return (db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined) ?? null
}

/** The address a preview shows: the chosen one when it is the user's, the default when none was chosen. */
export function previewAddress(db: Db, userId: number, addressIdText: string | undefined): AddressView | null {
  const text = (addressIdText ?? '').trim()
  const row = text === '' || text === '0' ? defaultAddress(db, userId) : ownAddress(db, userId, /^\d{1,12}$/.test(text) ? Number(text) : 0)
  return row ? addressView(row) : null
}

/** The one-line form copied into an order. */
export function addressLine(a: AddressView): string {
  return [a.province, a.city, a.district, a.detail].filter(Boolean).join(' ')
}
