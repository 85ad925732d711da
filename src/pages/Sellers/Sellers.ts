// The zero-price listing: the goods handed out free to shopkeepers, each opening the carry detail.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'

export interface ZeroGoods { id: number | string; name?: string; cover_pic?: string; price?: string | number; original_price?: string | number; subtitle?: string; sales_volume?: number }

export default defineScreen({
  data: () => ({ Hotmoney: [] as ZeroGoods[], loaded: false }),

  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    // A fixed one-second timer ends the pull-down indicator, not the reply, so it may close before
    // the new list is in.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.zero_list } }, (res) => {
      // Null data ends as an empty list, so a later show can clear goods listed earlier.
      this.data.Hotmoney = records(res.data)
      this.data.loaded = true
    })
  },

  toGoods(item: ZeroGoods) {
    // Only a missing id stops the opening; an id of 0 still goes into the address.
    if (item?.id !== undefined) this.nav.open(`pages/goods/goodsCarry?goods_id=${item.id}`)
  },
})
