// How the console names the states of orders, after-sales requests and withdrawals.
export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export const ORDER_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: 'unpaid', label: '待付款', tone: 'info' },
  { value: 'unshipped', label: '待发货', tone: 'warning' },
  { value: 'shipped', label: '待收货', tone: 'primary' },
  { value: 'done', label: '已完成', tone: 'success' },
  { value: 'cancelled', label: '已取消', tone: 'info' },
]
export const orderState = (value: string) => ORDER_STATES.find((s) => s.value === value) ?? { value, label: value, tone: 'info' as Tone }

export const AFTERSALE_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: '0', label: '待处理', tone: 'warning' },
  { value: '1', label: '已同意', tone: 'success' },
  { value: '2', label: '已拒绝', tone: 'danger' },
  { value: '3', label: '已完成', tone: 'info' },
]
export const afterSaleState = (value: number | string) => AFTERSALE_STATES.find((s) => s.value === String(value)) ?? AFTERSALE_STATES[0]

export const WITHDRAWAL_STATES: { value: string; label: string; tone: Tone }[] = [
  { value: '0', label: '待处理', tone: 'warning' },
  { value: '1', label: '已打款', tone: 'success' },
  { value: '2', label: '已拒绝', tone: 'danger' },
]
export const withdrawalState = (value: number | string) => WITHDRAWAL_STATES.find((s) => s.value === String(value)) ?? WITHDRAWAL_STATES[0]

export const PAY_TYPES: Record<string, string> = { BALANCE_PAY: '余额支付', WECHAT_PAY: '微信支付', ALI_PAY: '支付宝', FREE: '免支付' }
