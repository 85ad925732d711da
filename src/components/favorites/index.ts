// Favourite goods as the favourites screens list them, read tolerantly from the service's list.
import { records, textOf } from '@/service'
import { twoDecimals } from '@/components/payment'

export interface FavoriteGoods {
  id: string
  goods_id: string
  name: string
  cover_pic: string
  price: string
  original_price: string
  /**
   * A missing `is_on_sale` counts as on sale; 0, "0" and null do not.
   */
  on_sale: boolean
}

/**
 * `id` and `goods_id` carry the same value. The fallback to `id` applies only when `goods_id` is
 * null or undefined, not when it is an empty string.
 */
export function favoriteRows(value: unknown): FavoriteGoods[] {
  return records(value)
    .filter((g) => textOf(g.goods_id ?? g.id) !== '')
    .map((g) => ({
      id: textOf(g.goods_id ?? g.id),
      goods_id: textOf(g.goods_id ?? g.id),
      name: textOf(g.name ?? g.goods_name),
      cover_pic: textOf(g.cover_pic ?? g.goods_pic),
      price: twoDecimals(g.price),
      original_price: g.original_price === undefined ? '' : twoDecimals(g.original_price),
      on_sale: g.is_on_sale === undefined || Number(g.is_on_sale) !== 0,
    }))
}
