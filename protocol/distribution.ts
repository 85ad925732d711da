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
  /** The referrer's nickname. */
  'api/share/share-parent': { params: Record<never, Param>; data: string }
  /** Level 1 or 2 of the team, with both levels' counts. */
  'api/share/get-team': { params: { level: Param; page: Param }; data: Page<Record<string, unknown>> & { first: number; second: number; level: number } }
  'api/share/get-order': { params: { status: Param; page: Param }; data: Page<Record<string, unknown>> }
  'api/share/order-detail': { params: { order_id: Param }; data: Record<string, unknown> }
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
  'api/user/region-order': { params: { status: Param; page: Param }; data: Page<Record<string, unknown>> }
  'api/user/cash-detail': { params: { status: Param; page: Param }; data: Page<Withdrawal> }
  /** Both purses' (or `type`'s) log, newest first. */
  'api/mch/user/account-log': { params: { type: string; page: Param }; data: Page<Record<string, unknown>> }
  'api/mch/user/cash-log': { params: { type: string; status: Param; page: Param }; data: Page<Withdrawal> }
}
