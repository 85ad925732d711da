// "我的店铺": the store's dashboard — its figures, the four shop tools and the two shopkeeper
// agreements — whatever the membership status.
import { defineScreen } from '@/app/screen'
import { isRecord } from '@/service'
import { read, write } from '@/state/local'
import { loadAgreement, loadShopFigures, SHOP_TOOLS, type ShopFigures } from '@/components/shop-figures'

export default defineScreen({
  data: () => ({
    infoObj: {} as ShopFigures,
    orderList: SHOP_TOOLS,
    privacystate: false,
    zhangguiinfo: {} as { content?: string },
    user: null as Record<string, unknown> | null,
  }),

  // A tab lives for the whole run: the figures are read at every show, as the shopkeeper centre does.
  onShow() {
    loadShopFigures((info) => { this.data.infoObj = info })
    read('UserInfo', (value) => {
      if (isRecord(value)) this.data.user = value
    })
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  /** Stores the tile's index, then opens its tool; order management opens without a query here. */
  toTool(n: number) {
    const tool = SHOP_TOOLS[n]
    if (!tool) return
    write('tbIndex', n, () => {
      if (!this.closed) this.nav.open(tool.target)
    })
  },

  showAgreement(id: number) {
    loadAgreement(id, (record) => {
      this.data.zhangguiinfo = record
      this.data.privacystate = true
    })
  },

  closeAgreement() {
    this.data.privacystate = false
  },
})
