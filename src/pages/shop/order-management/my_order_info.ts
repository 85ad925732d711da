// "店铺管理": one order of the shopkeeper's store (`orderId`): who bought what, shipping it with
// a carrier and tracking number, and answering its after-sales requests.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records, strings, type Rec } from '@/service'
import { once } from '@/components/submit-guard'
import { twoDecimals } from '@/components/payment'
import { detailOf, textOf, type OrderDetails } from '@/components/orders'

/**
 * One after-sales request as the screen holds it, with each field already brought to a fixed type
 * by `refundOf`. `refund_status` 0 means it is still waiting for an answer.
 */
export interface StoreRefund {
  order_refund_id: number | string
  type_text: string
  desc: string
  pic_list: string[]
  refund_price: string
  refund_status: number
  status_text: string
  user_send_express: string
  user_send_express_no: string
  time: string
}

/**
 * Tidies a raw request from the service. A numeric id stays a number and anything else becomes
 * text; a missing or non-numeric state becomes 0, and the price gets two decimals, so 75 is shown
 * as 75.00.
 */
function refundOf(r: Rec): StoreRefund {
  return {
    order_refund_id: typeof r.order_refund_id === 'number' ? r.order_refund_id : textOf(r.order_refund_id),
    type_text: textOf(r.type_text),
    desc: textOf(r.desc),
    pic_list: strings(r.pic_list, 6),
    refund_price: twoDecimals(r.refund_price),
    refund_status: Number(r.refund_status) || 0,
    status_text: textOf(r.status_text),
    user_send_express: textOf(r.user_send_express),
    user_send_express_no: textOf(r.user_send_express_no),
    time: textOf(r.addtime),
  }
}

export default defineScreen({
  data: () => ({
    orderId: '',
    ordertype: 0,
    order: null as OrderDetails | null,
    refunds: [] as StoreRefund[],
    carriers: [] as string[],
    carrierIndex: 0,
    expressNo: '',
    /** The refusal reason typed for each request, by its id. */
    refuseDesc: {} as Record<string, string>,
    loading: false,
    notice: '',
    busy: false,
  }),

  onLoad(query) {
    this.data.orderId = query.orderId ?? ''
    // A missing or non-numeric `ordertype` counts as 0.
    this.data.ordertype = Number(query.ordertype) || 0
    this.load()
  },

  // Fetches the order on opening and again after a shipment or an answer. The typed number and
  // chosen carrier are not touched by a reload.
  load() {
    const d = this.data
    d.loading = true
    appPlateForm({ apiUrl: `${aliyunUrl}api/mch/order/detail`, datas: { order_id: d.orderId } }, (res) => {
      d.loading = false
      // A refusal sets the notice but leaves an order loaded earlier in place.
      if (res.code !== 0 || !isRecord(res.data)) {
        d.notice = textOf(res.msg) || '订单不存在'
        return
      }
      d.notice = ''
      d.order = detailOf(res.data)
      d.refunds = records(res.data.refund_list).map(refundOf)
      // Nameless carriers are dropped, so each `carrierIndex` within the list points at a name
      // that can be sent.
      d.carriers = records(res.data.express_list).map((e) => textOf(e.name)).filter((n) => n !== '')
    }, () => {
      d.loading = false
      // With an order already on screen, a reload that gets no reply stays silent and the old data
      // remains.
      if (!d.order) d.notice = '加载失败，请重试'
    })
  },

  /** Can be shipped now: paid, not cancelled, not refunded, not yet shipped. */
  canShip(): boolean {
    // The flags are compared strictly with numbers, so this relies on `detailOf` having converted
    // them. Before the first load the order is null and the answer is false.
    const o = this.data.order
    return !!o && o.is_pay === 1 && o.is_send === 0 && o.is_cancel === 0 && o.is_refunded === 0
  },

  pickCarrier(i: number) {
    // An index outside the list is ignored and the earlier choice stands.
    if (i >= 0 && i < this.data.carriers.length) this.data.carrierIndex = i
  },

  setExpressNo(text: string) {
    this.data.expressNo = text
  },

  setRefuseDesc(r: StoreRefund, text: string) {
    // Keyed by the id as text, so a numeric 12 and '12' share one entry, and two open requests
    // never overwrite each other's reason.
    this.data.refuseDesc[String(r.order_refund_id)] = text
  },

  // Checks the order, the carrier and the number before taking the submit guard, so a press
  // stopped by a check leaves nothing locked.
  ship() {
    const d = this.data
    const toast = (title: unknown, icon: 'none' | 'success' = 'none') => this.platform.ui.showToast({ title: textOf(title), icon })
    if (!this.canShip()) return
    // Empty when the order came without carriers, which the next line turns into a prompt.
    const express = d.carriers[d.carrierIndex] ?? ''
    if (!express) return toast('请选择快递公司')
    if (!d.expressNo.trim()) return toast('请填写快递单号')
    once(d, (release) => {
      appPlateForm({ apiUrl: `${aliyunUrl}api/mch/order/send`, method: 'POST', datas: { order_id: d.orderId, express, express_no: d.expressNo.trim() } }, (res) => {
        // Released on refusal too, and passed below as the failure callback, so the shopkeeper can
        // try again in each case.
        release()
        if (res.code !== 0) return toast(res.msg)
        toast(res.msg || '发货成功', 'success')
        // Brings back the order's new flags, from which `canShip` is worked out.
        this.load()
      }, release)
    })
  },

  // Asks for confirmation first, then sends the decision. The guard is taken only after the dialog
  // is confirmed, so cancelling leaves the screen free.
  answer(r: StoreRefund, agree: boolean) {
    const d = this.data
    if (r.refund_status !== 0 || d.busy) return
    const toast = (title: unknown, icon: 'none' | 'success' = 'none') => this.platform.ui.showToast({ title: textOf(title), icon })
    // Only a 退货 request pays money back on agreement, so only that text names the sum: with a
    // price of 75.00 it reads 同意后将退款 ¥75.00.
    const content = agree ? (r.type_text === '退货' ? `同意后将退款 ¥${r.refund_price}，确定同意吗？` : '确定同意换货吗？') : '确定拒绝该售后申请吗？'
    this.platform.ui.showModal({ title: agree ? '同意售后' : '拒绝售后', content, cancelText: '取消', confirmText: '确定' }, (m) => {
      if (!m.confirm) return
      once(d, (release) => {
        // The reason goes along only with a refusal; text typed before agreeing is left out, and a
        // request without any sends an empty string.
        const datas = { order_refund_id: r.order_refund_id, action: agree ? 'agree' : 'refuse', refuse_desc: agree ? '' : (d.refuseDesc[String(r.order_refund_id)] ?? '').trim() }
        appPlateForm({ apiUrl: `${aliyunUrl}api/mch/order/refund`, method: 'POST', datas }, (res) => {
          release()
          if (res.code !== 0) return toast(res.msg)
          toast(res.msg || '已处理', 'success')
          // Forgotten only once the answer is accepted; after a refusal or no reply the typed
          // reason stays for another try.
          delete d.refuseDesc[String(r.order_refund_id)]
          this.load()
        }, release)
      })
    })
  },
})
