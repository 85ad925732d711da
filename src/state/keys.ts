// Local state: every key the screens share, with the type of its value.

export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  detail: string
  is_default: number | string
  [more: string]: unknown
}

export interface PaymentOrderId { id: number | string; idList: (number | string)[] }

/** Membership status: 1 approved+claimed, 2 under review, 3 not a shopkeeper, 4 approved to claim, 5 fee paid, 6 rejected. */
export type ShopManage = 1 | 2 | 3 | 4 | 5 | 6

export interface LocalState {
  access_token: string
  shop_manage: ShopManage
  user_info: Record<string, any>
  UserInfo: false | Record<string, any>
  is_distributor: string | number
  nickname: string
  launchFlag: true
  yinsiState: 1
  tbIndex: number
  buyObj: Record<string, any>
  selectAddress: AddressRecord
  address: AddressRecord
  paymentOrderId: PaymentOrderId
  paymentOrder: Record<string, any>[]
  goodinfo: string
  ratings_goods_id: number | string
  goodsObj: { order_id: number | string; goods_list: any[] }
  data: Record<string, any>
  /** The banners of the last home record, drawn at once on the next visit while the fresh one loads. */
  homeBanners: { pic_url: string; title: string }[]
}

export type StateKey = keyof LocalState
