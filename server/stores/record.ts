// A shopkeeper's store: its record, looked up by its owner, and the store types.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'

export interface StoreRow {
  id: number
  user_id: number | null
  name: string
  logo: string
  header_bg: string
  mobile: string
  realname: string
  tel: string
  address: string
  province_id: number | null
  city_id: number | null
  district_id: number | null
  mch_common_cat_id: number | null
  is_open: number
}

/**
 * Shown to the user as it stands, as the message of the Refusal in ownStore.
 */
export const NO_STORE = '您还没有开通店铺'

/**
 * Answers null for a user without a store. The row is cast unchecked, so StoreRow has to follow
 * the columns of `mch`.
 */
export function storeOf(db: Db, userId: number): StoreRow | null {
  return (db.prepare('SELECT * FROM mch WHERE user_id = ?').get(userId) as StoreRow | undefined) ?? null
}

/**
 * Turns the null of storeOf into a Refusal, so callers get a store without a null check.
 */
export function ownStore(db: Db, userId: number): StoreRow {
  const store = storeOf(db, userId)
  if (!store) throw new Refusal(NO_STORE)
  return store
}

export function storeCategories(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM mch_common_cats ORDER BY sort, id').all() as { id: number; name: string }[]
}
