// Placing and paying orders.
import type { Param } from './index.ts'
import type { Address } from './address.ts'

export interface OrderRoutes {
  /** One order a store: `order_id` only when there is one. */
  'api/order/submit': { params: Record<string, Param>; data: { order_id?: number; order_id_list: number[] } }
  'api/user/order-free': { params: Record<string, Param>; data: null }
  'api/miaosha/submit-preview': {
    /** `goods_info`: JSON {id, num, attr}; the position is sent but not read. */
    params: { goods_info: string; address_id: Param; longitude: Param; latitude: Param }
    data: { list: unknown[]; address: Address | null; total_price: string; express_price: string; pay_type_list: unknown[] }
  }
  'api/miaosha/submit': { params: { goods_info: string; address_id: Param; content: string }; data: { order_id: number } }
  /** The shopkeeper fee: the provider's payment order in `res` (the balance pays at once). */
  'api/user/mch-pay': { params: { pay_type: Param; invitation: string }; data: { res: unknown } | null }
}
