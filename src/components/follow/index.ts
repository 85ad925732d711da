// Followed stores: the routes and the store rows of "我的关注".
import { countOf, records, textOf } from '@/service'

export const FOLLOW = {
  list: 'api/user/follow-list',
  state: 'api/user/follow-state',
  add: 'api/user/follow-add',
  remove: 'api/user/follow-remove',
} as const

export interface FollowedStore { mch_id: string; name: string; logo: string; intro: string; goods_num: number }

/**
 * Rows whose `mch_id` reads as empty text are dropped, so each store returned has a usable id.
 * Missing names, logos or intros do not drop a row.
 */
export function followRows(value: unknown): FollowedStore[] {
  return records(value)
    .filter((m) => textOf(m.mch_id) !== '')
    .map((m) => ({ mch_id: textOf(m.mch_id), name: textOf(m.name), logo: textOf(m.logo), intro: textOf(m.intro), goods_num: countOf(m.goods_num) }))
}
