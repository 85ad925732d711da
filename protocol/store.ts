// A shopkeeper's own store: the application, the figures, the goods.
import type { Param } from './index.ts'

export interface StoreGoods {
  id: number
  name: string
  cover_pic: string
  price: string
  original_price: string
  num: number
  sales_volume: number
  status: number
  /** Unix seconds. */
  addtime: number
}

export interface StoreRoutes {
  /** The member's latest application (`review_status` 0 pending, 1 approved, 2 rejected; `msg` 1 when one is on record). */
  'api/mch/index/apply': {
    params: Record<never, Param>
    data: { apply: ({ review_status: number } & Record<string, unknown>) | null; mch_common_cat_list: { id: number; name: string }[] }
  }
  /** `data1` paid to date, `data2` visitors, `data3` paid orders, `data4` items paid today, `data5` orders paid today. */
  'api/mch/user/myshop': {
    params: Record<never, Param>
    data: { mch_id: number; name: string; logo: string; data1: string; data2: number; data3: number; data4: number; data5: number }
  }
  /** Open stores of approved applications in each chosen city (`city_ids`: JSON list). */
  'api/default/store-count': { params: { province_id: Param; city_ids: string }; data: { list: { city_id: number; name: string; count: number }[] } }
  /** The store form: the member's store, else their application, else an empty form (fee paid). `mch_id` 0 without a store. */
  'api/mch/user/setting': {
    params: Record<never, Param>
    data: {
      mch_id: number
      edit_district: Record<'province' | 'city' | 'district', { id: number | string | null; name: string }>
      mch: {
        logo: string; header_bg: string; name: string; realname: string; tel: string; address: string
        /** '' when none is chosen. */
        mch_common_cat_id: number | string; mch_common_cat_name: string; service_tel: string
      }
    }
  }
  'api/mch/goods/list': { params: { status: Param; page: Param; keyword: string }; data: { list: StoreGoods[]; page: number; page_count: number; row_count: number } }
}
