// The cart.
import type { Param } from './index.ts'

export interface CartLine {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_pic: string
  /** The attribute choice, as [{attr_group_name, attr_name, …}]. */
  attr_list: unknown
  unitPrice: string
  price: string
  num: number
  /** The stock of the choice: the most this line may hold. */
  max_num: number
}

export interface CartStore {
  id: number
  name: string
  list: CartLine[]
}

/** A received order put back in the cart: the lines added, and those left out with why. */
export interface BoughtAgain {
  /** The cart lines the order's goods went into. */
  cart_id_list: number[]
  added: { goods_id: number; goods_name: string; num: number }[]
  /** `reason`: "已下架" (the goods or its combination is no longer sold) or "库存不足". */
  left_out: { goods_id: number; goods_name: string; reason: string }[]
}

export interface CartRoutes {
  'api/cart/add-cart': { params: { goods_id: Param; attr: string; num: Param }; data: { cart_id: number } }
  'api/cart/buy-again': { params: { order_id: Param }; data: BoughtAgain }
  /** The lines of stores, then the mall's own. */
  'api/cart/list': { params: Record<never, Param>; data: { mch_list: CartStore[]; list: CartLine[] } }
  'api/cart/cart-modify': { params: { cart_id: Param; num: Param }; data: null }
  /** `cart_id_list`: JSON list of ids. */
  'api/cart/delete': { params: { cart_id_list: string }; data: null }
}
