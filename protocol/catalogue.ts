// The catalogue: the home record, flash-sale slots, categories, goods lists and store fronts.
import type { Param } from './index.ts'

/** A goods card, as every goods list gives it. */
export interface GoodsCard {
  id: number
  goods_id: number
  name: string
  subtitle: string
  cover_pic: string
  price: string
  original_price: string
  sales_volume: number
  num: number
  is_free: number
  /** 0 for the mall's own goods. */
  mch_id: number
}

export interface SlotTimes {
  /** Unix seconds. */
  begin_time: number
  end_time: number
  /** 0 ended, 1 under way, 2 to come. */
  status: number
  status_text: string
}

export interface Slot extends SlotTimes {
  id: number
  /** The hour the slot starts. */
  start_time: number
}

export interface FlashSaleItem extends SlotTimes {
  id: number
  goods_id: number
  name: string
  cover_pic: string
  miaosha_price: string
  price: string
  ratio: number
  num: number
  sell_num: number
  buy_limit: number
}

export interface Category {
  id: number
  name: string
  pic_url: string
}

export interface GoodsPage {
  list: GoodsCard[]
  page: number
  page_count: number
  row_count: number
}

export interface StoreFront {
  id: number
  name: string
  logo: string
  header_bg: string
  mobile: string
  address: string
  intro: string
  created_at: number
  goods_num: number
  sale_num: number
}

export interface CatalogueRoutes {
  /** Banners (`title` = the goods id to open, "0" none), recommended goods, gift packages, tiles. */
  'api/default/index': {
    params: Record<never, Param>
    data: { banner_list: { id: number; pic_url: string; title: string }[]; push_list: GoodsCard[]; zero_list: GoodsCard[]; nav_icon_list: unknown[] }
  }
  'api/default/list': { params: Record<never, Param>; data: { list: Slot[] } }
  /** The items of the slot starting at hour `time`. */
  'api/default/ms-goods-list': { params: { time: Param }; data: { list: FlashSaleItem[] } }
  'api/default/goods-list': { params: { is_free: Param; cid: Param; page: Param; sort: Param; sort_type: Param }; data: GoodsPage }
  'api/default/li-bao': { params: Record<never, Param>; data: { goods_list: GoodsCard[] } }
  /** Top-level categories, each with its children in `list`. */
  'api/default/cat-list': { params: Record<never, Param>; data: { list: (Category & { list: Category[] })[] } }
  /** The market list ("赶集捡漏"): the list itself. */
  'api/default/gan-list': { params: { is_free: Param }; data: GoodsCard[] }
  /** The shopkeeper gift packages: the list itself. */
  'api/default/zero-list': { params: Record<never, Param>; data: GoodsCard[] }
  'api/default/search': { params: { keyword: string }; data: { list: GoodsCard[] } }
  'api/default/manager': { params: Record<never, Param>; data: { nav_list: unknown[]; goods_list: GoodsCard[] } }
  /** A store front and the goods of `tab` (new arrivals of tab 3 in `new_list`). */
  'api/mch/index/shop': {
    params: { mch_id: Param; cat_id: Param; tab: Param; page: Param; sort: Param }
    data: { shop: StoreFront; cat_list: unknown[]; goods_list: GoodsCard[]; new_list: GoodsCard[] }
  }
}
