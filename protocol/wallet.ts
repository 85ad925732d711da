// The balance: recharge offers and records, the balance log.
import type { Param } from './index.ts'
import type { Page } from './order.ts'

export interface RechargeRecord {
  id: number
  order_no: string
  pay_price: string
  send_price: string
  pay_type: 'ALI_PAY' | 'WECHAT_PAY'
  status: 'paid' | 'cancelled' | 'pending'
  status_text: string
  /** Unix seconds; `pay_time` 0 while unpaid. */
  addtime: number
  pay_time: number
}

export interface BalanceLogLine {
  id: number
  kind: string
  kind_text: string
  /** Signed amount text: "+120.00", "-59.90". */
  amount: string
  /** The balance after the change. */
  balance: string
  note: string
  ref: string
  /** Unix seconds. */
  addtime: number
}

export interface WalletRoutes {
  'api/recharge/list': {
    params: Record<never, Param>
    data: { list: { id: number; pay_price: string; send_price: string }[]; balance: { help: string }; money: string; max_price: string }
  }
  /** Starts a recharge: the provider's payment order in the top-level `res`. */
  'api/recharge/submit': { params: { pay_price: Param; pay_type: string; send_price: Param }; data: RechargeRecord }
  'api/recharge/detail': { params: { id: Param }; data: RechargeRecord }
  'api/recharge/log': { params: { page: Param }; data: Page<BalanceLogLine> & { money: string } }
}
