// The provider payment flow shared by the order, shopkeeper fee, flash-sale and recharge screens:
// which providers the phone offers, the balance shown beside the balance row, and the
// service's payment order handed unchanged to the provider's sheet.
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, url } from '@/service'

// Lists show amounts before any payment code is there: it lives with the service's readers.
export { twoDecimals } from '@/service'

/** A method row of a payment screen: its `paytype` number, label and picture. */
export interface PayRow { type: number; label: string; icon: 'alipay' | 'wxpay' | 'balance' }

export interface ProviderEntry {
  name: string
  id: 'alipay' | 'wxpay'
  loading: boolean
}

const NAMES = { alipay: '支付宝', wxpay: '微信' } as const

/** The reported providers in the reported order, "alipay" and "wxpay" only; nothing on failure. */
export function discoverProviders(done: (list: ProviderEntry[]) => void): void {
  platform().payment.getProviders((ids) => {
    const list: ProviderEntry[] = []
    for (const id of Array.isArray(ids) ? ids : []) {
      if (id === 'alipay' || id === 'wxpay') list.push({ name: NAMES[id], id, loading: false })
    }
    done(list)
  }, () => {})
}

/** The user's balance as the service shows it; other replies and failures give nothing. */
export function requestBalance(done: (money: string) => void): void {
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.recharge_index, date: '' } }, (res) => {
    if (res.code === 0 && res.data && res.data.money !== undefined && res.data.money !== null) done(String(res.data.money))
  })
}

/** The balance row's label; a balance not known (signed out, no reply) shows as "--" rather than empty brackets. */
export function balanceLabel(money: string): string {
  return `余额支付（${money === '' ? '--' : money}）`
}

/** The rows of an order's payment screen (`paytype` 1 Alipay, 2 WeChat, 3 the balance); the order payment offers no Alipay. */
export function orderPayRows(money: string, alipay = true): PayRow[] {
  const rows: PayRow[] = [{ type: 2, label: '微信支付', icon: 'wxpay' }, { type: 3, label: balanceLabel(money), icon: 'balance' }]
  return alipay ? [{ type: 1, label: '支付宝支付', icon: 'alipay' }, ...rows] : rows
}

/** Opens the provider's sheet with the service's payment order, passed on as it came. */
export function openPaymentSheet(provider: string, orderInfo: unknown, success: () => void, fail: (err: unknown) => void): void {
  platform().payment.requestPayment(provider, orderInfo, success, fail)
}


/** The order name of the payment screen: one line's goods name, or the combined name for more. */
export function orderNameOf(lines: unknown): string {
  if (!Array.isArray(lines) || lines.length === 0) return ''
  if (lines.length > 1) return '多商品合并支付'
  const name = (lines[0] as { goods_name?: unknown } | null)?.goods_name
  return typeof name === 'string' ? name : ''
}
