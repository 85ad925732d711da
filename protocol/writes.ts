// Routes that change something and answer little: the reply's `msg` tells the user how it went.
import type { Param } from './index.ts'

export interface WriteRoutes {
  'api/user/favorite-add': { params: { goods_id: Param }; data: null }
  'api/user/favorite-remove': { params: { goods_id: Param }; data: null }
  'api/user/follow-add': { params: { mch_id: Param }; data: { is_follow: number } }
  'api/user/follow-remove': { params: { mch_id: Param }; data: { is_follow: number } }
  /** Sends an SMS code to `content`, the mobile number. */
  'api/passport/send': { params: { content: string }; data: null }
  'api/passport/logout': { params: Record<never, Param>; data: null }
  'api/passport/retrieve-password': { params: Record<string, Param>; data: string }
  /** Code 0 once the free package is claimed; Unix seconds. */
  'api/user/package': { params: Record<never, Param>; data: { claimed_at: number } }
  /** Code 0 once the shopkeeper fee is paid; Unix seconds, 0 never. */
  'api/user/is-pay': { params: Record<never, Param>; data: { paid_at: number } }
  'api/user/is-region': { params: Record<never, Param>; data: null }
  /** The city check: code 1 when no city is bound yet. */
  'api/user/city': { params: { type: string }; data: { province_id: number | null; city_id: number | null; district_id: number | null } }
  'api/user/bang-city': { params: Record<string, Param>; data: null }
  'api/user/bang-mobile': { params: Record<string, Param>; data: string }
  'api/user/user-info': { params: { nickname: string; avatar_url: string }; data: string }
  /** The member's own invitation code; `parent_invitation` the referrer's ('' without one). */
  'api/user/code': { params: Record<never, Param>; data: { invitation: string; parent_invitation: string } }
  'api/user/opinion': { params: Record<string, Param>; data: { id: number } }
  'api/share/bind': { params: Record<string, Param>; data: { nickname: string } }
  'api/share/join': { params: Record<never, Param>; data: { is_distributor: number } }
  'api/order/revoke': { params: { order_id: Param }; data: null }
  'api/order/confirm': { params: { order_id: Param }; data: null }
  'api/order/comment': { params: Record<string, Param>; data: null }
  'api/order/refund-send': { params: Record<string, Param>; data: null }
  'api/miaosha/revoke': { params: { order_id: Param }; data: null }
  'api/mch/goods/delete': { params: { id: Param }; data: null }
  'api/mch/index/apply-submit': { params: Record<string, Param>; data: null }
  'api/mch/user/setting-submit': { params: Record<string, Param>; data: null }
  /** Answers an after-sales request of the store: `action` "agree" or not. */
  'api/mch/order/refund': { params: { order_refund_id: Param; action: string; refuse_desc: string }; data: null }
  'api/mch/order/send': { params: { order_id: Param; express: string; express_no: string }; data: null }
  /** Pays orders: by the balance at once, or the provider's payment order in the top-level `res`. */
  'api/order/pay-data': { params: { order_id: Param; order_id_list: string; pay_type: string; form_id: Param }; data: null }
  'api/miaosha/pay-data': { params: { order_id: Param; pay_type: string }; data: null }
  'api/order/refund': { params: Record<string, Param>; data: { order_refund_id: number } }
  'api/miaosha/refund': { params: Record<string, Param>; data: { order_refund_id: number } }
  'api/mch/goods/set-status': { params: { id: Param; status: Param }; data: null }
}
