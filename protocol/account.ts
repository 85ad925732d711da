// Accounts: signing in, the user tab, fixed texts, favourites and follows.
import type { Param } from './index.ts'
import type { GoodsCard } from './catalogue.ts'

export interface SignedIn {
  access_token: string
  nickname: string
  /** "1" for a shopkeeper. */
  is_distributor: string
}

export interface UserInfo {
  id: number
  nickname: string
  avatar_url: string
  money: string
  /** The bound mobile number, '' when none. */
  binding: string
  is_distributor: number
}

export interface Review {
  id: number
  nickname: string
  avatar_url: string
  score: number
  content: string
  pic_list: string[]
  addtime: string
}

export interface AccountRoutes {
  'api/passport/app-login': { params: { mobile: string; password: string }; data: SignedIn }
  'api/passport/mobile-login': { params: { mobile: string; code: string }; data: SignedIn }
  /** Registration with an invitation code; signs the new member in. */
  'api/passport/region': { params: Record<string, Param>; data: SignedIn & { parent_id: number } }
  /** Sign-in by a WeChat profile (the sandbox's only). */
  'api/passport/wei-xin-login': { params: Record<string, Param>; data: SignedIn }
  /** The user tab: profile, distribution total, favourites and order badges `status_0`…`status_4`. */
  'api/user/index': {
    params: Record<never, Param>
    data: { user_info: UserInfo; follow: string; collect: number; order_count: Record<'status_0' | 'status_1' | 'status_2' | 'status_3' | 'status_4', number> }
  }
  /** A fixed text by `id` (1 about us, 2 user agreement, 3 terms of payment, 6 merchant agreement, 8 shopkeeper notice). */
  'api/default/data': { params: { id: Param }; data: { list: { id: number; title: string; content: string } } }
  'api/user/favorite-list': {
    params: { page: Param }
    data: { list: (GoodsCard & { is_on_sale: number; addtime: number })[]; page: number; page_count: number; row_count: number }
  }
  'api/user/follow-state': { params: { mch_id: Param }; data: { is_follow: number; follow_count: number } }
  /** A page of a goods' reviews. */
  'api/default/comment-list-list': { params: { goods_id: Param; page: Param }; data: { row_count: number; list: Review[] } }
  'api/recharge/index': { params: { date: string }; data: { money: string } }
}

export interface FollowRoutes {
  'api/user/follow-list': {
    params: { page: Param }
    data: { list: { mch_id: number; name: string; logo: string; intro: string; goods_num: number; is_open: number; addtime: number }[]; page: number; page_count: number; row_count: number }
  }
  /** The member's feedback, of one store (`mch_id`) or all; the list itself. */
  'api/user/get-opinion': {
    params: { mch_id: Param }
    data: { id: number; mch_id: number | ''; mch_name: string; dno: string; title: string; content: string; mobile: string; img: string[]; addtime: number }[]
  }
}
