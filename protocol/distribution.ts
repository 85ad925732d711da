// Distribution: the shopkeeper's and the regional agent's earnings, team and withdrawals.
import type { Param } from './index.ts'
import type { Page } from './order.ts'

/** 'distribution' the shopkeeper's commission, 'regin' the regional agent's earnings. */
export type Purse = 'distribution' | 'regin'

export interface Withdrawal {
  id: number
  type: Purse
  cash: string
  fee: string
  total: string
  /** 0 WeChat, 1 Alipay, 2 bank card, 3 balance. */
  pay_type: number
  pay_type_name: string
  name: string
  account: string
  bank_name: string
  /** 0 waiting, 1 paid, 2 refused. */
  status: number
  status_text: string
  reason: string
  /** Unix seconds; 0 not yet. */
  addtime: number
  handled_time: number
}

type Menu = { name: string; icon: string }

/** A member of the team, level 1 (invited by the member) or 2 (by one of those). */
export interface TeamMember {
  id: number
  nickname: string
  avatar_url: string
  /** Masked: "138****0001". */
  mobile: string
  level: 1 | 2
  is_distributor: number
  /** Unix seconds. */
  addtime: number
  order_count: number
  order_price: string
}

/** A commission on one order (`status` 'unsettled', 'settled' or 'revoked'). */
export interface CommissionOrder {
  id: number
  order_id: number
  order_no: string
  level: number
  nickname: string
  avatar_url: string
  order_price: string
  pay_price: string
  rate: string
  share_price: string
  status: string
  status_text: string
  /** Unix seconds; 0 not yet. */
  addtime: number
  settled_time: number
  goods_list: { goods_name: string; pic: string; num: number; price: string }[]
}

/** One order's commissions, both purses. */
export interface CommissionOrderDetail {
  order_id: number
  order_no: string
  nickname: string
  avatar_url: string
  goods_price: string
  express_price: string
  pay_price: string
  addtime: number
  pay_time: number
  goods_list: { goods_name: string; pic: string; attr: string; num: number; price: string }[]
  shares: { type: Purse; level: number; rate: string; share_price: string; status: string; status_text: string; settled_time: number; revoked_time: number }[]
}

/** A line of a purse's log; `money` signed ("+1.20"). */
export interface PurseLogLine {
  id: number
  type: Purse
  kind: string
  kind_text: string
  money: string
  balance: string
  desc: string
  /** The order a commission line is about; '' for other lines. */
  order_no: string
  addtime: number
}

/** One mall day's commission, by where it stands now (revoked shares left out). */
export interface CommissionDay {
  /** "YYYY-MM-DD", China time. */
  date: string
  settled: string
  unsettled: string
}

/** One Monday-to-Sunday week of the team: who joined, and the team's size at its end. */
export interface TeamWeek {
  /** The Monday, "YYYY-MM-DD", China time. */
  week: string
  first: number
  second: number
  team: number
}

export interface DistributionRoutes {
  'api/share/get-info': {
    params: Record<never, Param>
    data: {
      price: { total_price: string; un_price: string; settled_price: string; price: string; total_cash: string }
      order_money: string
      order_money_un: string
      team_count: number
      custom: { menus: { money: Menu; order: Menu; cash: Menu; team: Menu } }
    }
  }
  /**
   * The pictures of the distribution screens: the last 30 days of commission (today last), this
   * month's and last month's totals, whether any was ever earned, and the team over the last 12 weeks.
   */
  'api/share/get-trend': {
    params: Record<never, Param>
    data: {
      days: CommissionDay[]
      month: { current: string; last: string }
      /** 1 once any commission was earned (and not revoked), else 0. */
      earned: number
      weeks: TeamWeek[]
      team_count: number
    }
  }
  /** The referrer's nickname. */
  'api/share/share-parent': { params: Record<never, Param>; data: string }
  /** Level 1 or 2 of the team, with both levels' counts. */
  'api/share/get-team': { params: { level: Param; page: Param }; data: Page<TeamMember> & { first: number; second: number; level: number } }
  'api/share/get-order': { params: { status: Param; page: Param }; data: Page<CommissionOrder> }
  'api/share/order-detail': { params: { order_id: Param }; data: CommissionOrderDetail }
  'api/share/cash-detail': { params: { status: Param; page: Param }; data: Page<Withdrawal> }
  /** What the purse holds now. */
  'api/share/get-price': { params: Record<never, Param>; data: { price: { price: string } } }
  /** `scene` "CASH" is sent, not read. */
  'api/share/apply': { params: { cash: Param; name: string; mobile: string; bank_name: string; pay_type: Param; scene: string }; data: { id: number } }
  'api/user/get-price': { params: Record<never, Param>; data: { price: { price: string } } }
  'api/user/apply': { params: { cash: Param; name: string; mobile: string; bank_name: string; pay_type: Param; scene: string }; data: { id: number } }
  /** The regional agent's dashboard; `cash_money` counts the city's members. */
  'api/user/region-price': {
    params: Record<never, Param>
    data: {
      region_name: string; region_money: string; un_money: string; total_money: string; cash_money: number; close_money: string
      order_num: number; order_price: string; day_order_num: number; day_order_price: string
    }
  }
  'api/user/region-order': { params: { status: Param; page: Param }; data: Page<CommissionOrder> }
  'api/user/cash-detail': { params: { status: Param; page: Param }; data: Page<Withdrawal> }
  /** Both purses' (or `type`'s) log, newest first. */
  'api/mch/user/account-log': { params: { type: string; page: Param }; data: Page<PurseLogLine> }
  'api/mch/user/cash-log': { params: { type: string; status: Param; page: Param }; data: Page<Withdrawal> }
}
