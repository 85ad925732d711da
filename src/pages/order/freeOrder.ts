// The free checkout of a shopkeeper's gift package: previews it like the order confirmation,
// places the order, has the service make it the free package and shows the success screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { write } from '@/state/local'
import type { AddressRecord } from '@/state/keys'
import { once } from '@/components/submit-guard'
import {
  ADDRESS_BOOK, BAD_ORDER, dropPurchase, loadPurchase, takeChosenAddress, collect, FORM, goodsInfoOf, hasAddress, NO_ADDRESS, sendPreview, showPreview, type PreviewRow,
} from '@/components/checkout'

export default defineScreen({
  data: () => ({
    buyObj: {} as Record<string, any>,
    buylist: [] as PreviewRow[],
    recinfo: {} as Partial<AddressRecord>,
    note: '',
    busy: false,
    previewSeq: 0,
    loaded: false,
    /** The order already placed, when its claim was refused: a new press claims it again instead of ordering twice. */
    placedId: '' as number | string,
  }),

  onLoad() {
    loadPurchase(this.data, () => this.preview())
  },

  onShow() {
    takeChosenAddress(this.data, () => {
      this.data.placedId = ''
      this.preview()
    })
  },

  onBackPress() {
    dropPurchase(this.data)
  },

  preview() {
    sendPreview(this.data, this.data.buyObj, (res) => showPreview(this.data, res))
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
    if (collect(d.buylist).lines.length === 0) return toast(BAD_ORDER)
    const goods = goodsInfoOf(d.buyObj) ?? {}
    once(d, (release) => {
      if (d.placedId !== '') return this.claim(d.placedId, release)
      const datas = {
        address_id: d.recinfo.id!, offline: 0, goods_info: JSON.stringify(goods), form: FORM, use_integral: 1,
        content: d.note, payment: 3, formId: 0, pond_id: false,
      }
      appPlateForm({ apiUrl: `${aliyunUrl}${url.order_submit}`, method: 'POST', datas }, (res) => {
        if (!res.data) {
          toast(String(res.msg ?? ''))
          return release()
        }
        d.placedId = res.data.order_id ?? ''
        this.claim(d.placedId, release)
      }, release)
    })
  },

  claim(orderId: number | string, release: () => void) {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.orderFree, order_id: orderId } }, (res) => {
      if (res.code !== 0) {
        // The order stays placed; tell why the claim was refused.
        if (res.msg) this.platform.ui.showToast({ title: String(res.msg), icon: 'none' })
        return release()
      }
      write('shop_manage', 1)
      this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      if (!this.closed) this.nav.replace('pages/pay/success/success?amount=0')
    }, release)
  },
})
