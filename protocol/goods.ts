// The goods detail screens: a product, a flash-sale offer, the price of a choice, reviews.
import type { Param } from './index.ts'
import type { Review } from './account.ts'

export interface GoodsRecord {
  id: number
  name: string
  subtitle: string
  cover_pic: string
  price: string
  original_price: string
  num: number
  unit: string
  sales_volume: number
  /** Rich text, sanitised by the client. */
  detail: string
  is_free: number
  /** 1 when the signed-in user keeps it among the favourites. */
  is_favorite: number
  /** `video` "1" marks a video whose address is `pic_url`. */
  pic_list: { pic_url: string; video: string }[]
  attr_group_list: unknown[]
  /** The store that sells it; null for the mall's own goods. */
  mch: { id: number; name: string; logo: string; mobile: string } | null
}

export interface GoodsRoutes {
  'api/default/goods': { params: { id: Param }; data: GoodsRecord }
  /** A flash-sale offer by `id`: its product, the offer's stock, and today's slot times. */
  'api/default/details': {
    params: { id: Param }
    data: GoodsRecord & {
      goods_id: number
      miaosha: { id: number; miaosha_price: string; begin_time: number; end_time: number; status: number; sold: number; per_user_limit: number }
    }
  }
  /** The price and stock of one full choice (`attr_list`: JSON list of attr ids); `type` "ms" for an offer. */
  'api/default/goods-attr-info': {
    params: { goods_id: Param; attr_list: string; type: string }
    data: { price: string; num: number; pic: string; miaosha?: { miaosha_price: string } }
  }
  /** The first reviews of a product. */
  'api/default/comment-list': { params: { goods_id: Param; page: Param }; data: { row_count: number; list: Review[] } }
}
