// Reply shapes the goods detail screens read. Every field may be missing on the wire.

export interface PicItem {
  pic_url: string
  /** "1" marks a video; its address is `pic_url`. */
  video?: string | number
}

export interface AttrOption {
  attr_id: number
  attr_name: string
  [more: string]: unknown
}

export interface AttrGroup {
  attr_group_id: number
  attr_group_name: string
  attr_list: AttrOption[]
}

/** One entry of the attribute choice, at the index of its group. */
export interface AttrEntry {
  attr_group_id: number
  attr_group_name: string
  attr_id: number
  attr_name: string
}

export interface Merchant {
  id?: number | string
  name?: string
  logo?: string
  mobile?: string
}

export interface GoodsRecord {
  id?: number | string
  name?: string
  price?: number | string
  original_price?: number | string
  num?: number | string
  sales_volume?: number | string
  detail?: string
  is_favorite?: number | string
  pic_list?: PicItem[]
  attr_group_list?: AttrGroup[]
  mch?: Merchant | null
  miaosha?: { miaosha_price?: number | string; end_time?: number | string; [more: string]: unknown } | null
  /** Quantity to buy or add; a number, or the text typed. */
  number?: number | string
  [more: string]: unknown
}

export interface Review {
  id?: number | string
  avatar_url?: string
  nickname?: string
  score?: number | string
  content?: string
  addtime?: string
  pic_list?: string[]
  video_url?: string
  [more: string]: unknown
}

export interface ReviewPage {
  row_count?: number | string
  list?: Review[]
  [more: string]: unknown
}

/** The panel's shown combination on the variant screens. */
export interface AttrInfo {
  pic: string
  price: number
  num: number | string
}
