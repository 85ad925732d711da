// Order confirmation: previews the purchase handed over in `buyObj`, takes an address from the
// address book, places the order and replaces itself with the payment screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { write } from '@/state/local'
import type { AddressRecord } from '@/state/keys'
import { once } from '@/components/submit-guard'
import {
  ADDRESS_BOOK, BAD_ORDER, dropPurchase, loadPurchase, takeChosenAddress, collect, FORM, goodsInfoOf, hasAddress, NO_ADDRESS, sendPreview, showPreview, totalOf, type PreviewRow,
} from '@/components/checkout'

/**
 * `busy` is the flag behind `once`, and `buyObj`, `recinfo` and `buylist` are what `submit` later
 * turns into the order, so the screen can only order what the preview left there.
 */
export default defineScreen({
  data: () => ({
    buyObj: {} as Record<string, any>,
    buylist: [] as PreviewRow[],
    recinfo: {} as Partial<AddressRecord>,
    sumPrice: 0,
    note: '',
    busy: false,
    previewSeq: 0,
    loaded: false,
  }),

  onLoad() {
    loadPurchase(this.data, () => this.preview())
  },

  onShow() {
    takeChosenAddress(this.data, () => this.preview())
  },

  onBackPress() {
    dropPurchase(this.data)
  },

  // The total is taken after `showPreview` because it is computed from the rows in `buylist` at
  // that moment; the other way round it would price the previous rows.
  preview() {
    sendPreview(this.data, this.data.buyObj, (res) => {
      showPreview(this.data, res)
      this.data.sumPrice = totalOf(this.data.buylist)
    })
  },

  chooseAddress() {
    this.nav.open(ADDRESS_BOOK)
  },

  setNote(text: string) {
    this.data.note = text
  },

  submit() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    if (!hasAddress(d.recinfo)) return toast(NO_ADDRESS)
    const { lines, mch_list, cart_id_list } = collect(d.buylist)
    if (lines.length === 0) return toast(BAD_ORDER)
    const goods = goodsInfoOf(d.buyObj)
    // A purchase with goods info is sent as that one product, with `num` turned into a number ("2"
    // becomes 2). Without it the order is described by the cart ids and shop list that `collect`
    // gathered from the preview rows.
    const datas = goods
      ? {
          address_id: d.recinfo.id, offline: 0, goods_info: JSON.stringify({ ...goods, num: Number(goods.num) }), form: FORM,
          use_integral: 1, content: d.note, payment: 3, formId: 'the formId is a mock one', pond_id: false, mch_list: '',
        }
      : { address_id: d.recinfo.id, offline: 0, cart_id_list: JSON.stringify(cart_id_list), mch_list: JSON.stringify(mch_list), form: FORM }
    // Fixed before the request, so a preview that changes `sumPrice` in the meantime cannot alter
    // the amount passed to the payment screen.
    const amount = d.sumPrice
    once(d, (release) => {
      appPlateForm({ apiUrl: `${aliyunUrl}${url.order_submit}`, method: 'POST', datas }, (res) => {
        if (res.code === 1) {
          toast(String(res.msg ?? ''))
          return release()
        }
        const id = res.data?.order_id ?? ''
        const idList = Array.isArray(res.data?.order_id_list) ? res.data.order_id_list : []
        // The writes are nested so that both records are stored before the payment screen loads,
        // since its `onLoad` reads and removes them. `release` is not called on this path: the
        // order exists, and another press must not place a second one.
        write('paymentOrderId', { id, idList }, () => {
          write('paymentOrder', JSON.parse(JSON.stringify(lines)), () => {
            // Left meanwhile: the order stays placed and unpaid; the screen on top now is not ours to replace.
            if (!this.closed) this.nav.replace(`pages/pay/payment/payment?amount=${amount}`)
          })
        })
      }, release)
    })
  },
})
