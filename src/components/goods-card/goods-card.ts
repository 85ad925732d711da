// What the goods lists show of a product, read defensively from any list reply.

/** The goods lists stop asking for more once they hold this many; the last page may go beyond. */
export const PAGE_CAP = 40
/** A goods list's foot while it asks for more, and once it has reached its end. */
export const LOADING_TEXT = '正在加载...'
export const END_TEXT = '到底了'

export interface GoodsCardRecord {
  id: number | string
  name?: string
  cover_pic?: string
  price?: string | number
  original_price?: string | number
  sales_volume?: number | string
  subtitle?: string
}

/** The goods detail a card leads to. */
export function goodsLink(goods: GoodsCardRecord): string {
  return `pages/goods/goods?goods_id=${goods.id}`
}

/** The goods records of a list reply: objects with an id, anything else dropped. */
export function goodsRecords(value: unknown): GoodsCardRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter((g): g is GoodsCardRecord => !!g && typeof g === 'object' && (g as GoodsCardRecord).id !== undefined && (g as GoodsCardRecord).id !== null)
}

/** A query value as text: "%E5%A4%A7" and "大" both give "大". */
export function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}
