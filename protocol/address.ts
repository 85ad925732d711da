// The address book.
import type { Param } from './index.ts'

export interface Address {
  id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  province: string
  city: string
  district: string
  detail: string
  /** 1 for the default address. */
  is_default: number
}

export interface AddressRoutes {
  /** The user's addresses, the default first (`parent_id`, sent by the registration form, is not read). */
  'api/user/address-list': { params: { parent_id: Param }; data: { list: Address[] } }
  /** `address_id` 0 adds one. */
  'api/user/address-save': {
    params: { address_id: Param; name: string; mobile: string; province_id: Param; city_id: Param; district_id: Param; detail: string; is_default: Param }
    data: { address_id: number }
  }
  'api/user/address-delete': { params: { address_id: Param }; data: null }
}
