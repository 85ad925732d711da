// The steps an order's buttons take: paying an unpaid order through the payment screen its kind
// uses, cancelling, confirming receipt, and handing an order to the review or after-sales screens.
import type { Nav, ScreenTarget } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, textOf, url, type Rec } from '@/service'
import { write } from '@/state/local'
import { AFTERBUY, DISCUSS, MIAOSHA_PAYMENT, PAYMENT, plain, type OrderKind } from './orders'

export interface Payable {
  kind: OrderKind
  order_id: number | string
  pay_price: string
  goods_list: { goods_name: string }[]
}

/**
 * Hands an unpaid order to the payment screen of its kind, the way the checkouts do: an ordinary
 * order through `paymentOrderId`/`paymentOrder` and the order payment screen, a flash-sale order
 * through the flash-sale payment screen with the placed order's id.
 */
export function payOrder(nav: Nav, o: Payable, isClosed: () => boolean, payTypes: Rec[] = []): void {
  const open = (target: ScreenTarget) => { if (!isClosed()) nav.open(target) }
  if (o.kind === 'miaosha') {
    // Query values travel raw, as the flash-sale checkout writes them.
    const name = (o.goods_list[0]?.goods_name ?? '').replace(/[&?#=%]/g, ' ')
    write('paymentOrder', plain(payTypes), () => open(`${MIAOSHA_PAYMENT}?amount=${o.pay_price}&order_id=${o.order_id}&goodname=${name}`))
    return
  }
  const lines = plain(o.goods_list) as Record<string, unknown>[]
  write('paymentOrderId', { id: o.order_id, idList: [] }, () => {
    write('paymentOrder', lines, () => open(`${PAYMENT}?amount=${o.pay_price}`))
  })
}

function toast(title: unknown, icon: 'none' | 'success' = 'none') {
  platform().ui.showToast({ title: textOf(title), icon })
}

/** Asks, then sends a change of one order; `done` runs after a successful reply. */
function confirmThen(content: string, route: string, orderId: number | string, done: () => void, release: () => void): void {
  platform().ui.showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' }, (res) => {
    if (!res.confirm) return release()
    appPlateForm({ apiUrl: `${aliyunUrl}${route}`, method: 'POST', datas: { order_id: orderId } }, (reply) => {
      release()
      if (reply.code !== 0) return toast(reply.msg)
      toast(reply.msg || '操作成功', 'success')
      done()
    }, release)
  })
}

export function cancelOrder(o: { kind: OrderKind; order_id: number | string }, done: () => void, release: () => void = () => {}): void {
  confirmThen('确定要取消该订单吗？', o.kind === 'miaosha' ? url.miaorevoke : url.delete_order, o.order_id, done, release)
}

export function confirmReceipt(o: { order_id: number | string }, done: () => void, release: () => void = () => {}): void {
  confirmThen('确认已收到商品吗？', url.order_confirm, o.order_id, done, release)
}

/** Writes the order under `goodsObj` and opens the review screen. */
export function reviewOrder(nav: Nav, o: { order_id: number | string; goods_list: { order_detail_id: number | string; goods_id: number | string; pic?: string; goods_pic?: string; goods_name?: string }[] }): void {
  const goods_list = o.goods_list.map((l) => ({ order_detail_id: l.order_detail_id, goods_id: l.goods_id, goods_pic: l.goods_pic ?? l.pic ?? '', goods_name: l.goods_name ?? '' }))
  write('goodsObj', plain({ order_id: o.order_id, goods_list }), () => nav.open(DISCUSS))
}

/** Writes the line under `data` and opens the after-sales request; `saleid` names a flash-sale order. */
export function requestAfterSales(nav: Nav, line: Rec, kind: OrderKind, orderId: number | string): void {
  write('data', plain(line), () => nav.open(`${AFTERBUY}?saleid=${kind === 'miaosha' ? orderId : ''}&type=${kind === 'miaosha' ? 'ms' : 'pt'}`))
}
