// The store's management page: its figures, the way into its tools and to its store front.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { write } from '@/state/local'
import { SHOP_TOOLS, type ShopFigures } from '@/components/shop-figures'

export { SHOP_TOOLS }

export default defineScreen({
  data: () => ({
    infoObj: {} as ShopFigures,
    mch_id: '' as number | string,
    name: '',
    logo: '',
    loading: true,
    notice: '',
  }),

  // Loads on every show, so the figures are fetched again when the keeper comes back from a tool.
  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/mch/user/myshop` }, (res) => {
      const d = this.data
      d.loading = false
      // A refusal replaces the notice even when figures from an earlier load are present; those
      // figures are left as they were.
      if (res.code !== 0 || !res.data || typeof res.data !== 'object') {
        d.notice = String(res.msg || '店铺信息暂时无法显示')
        return
      }
      d.notice = ''
      d.infoObj = res.data as ShopFigures
      d.mch_id = res.data.mch_id ?? ''
      d.name = typeof res.data.name === 'string' ? res.data.name : ''
      d.logo = typeof res.data.logo === 'string' ? res.data.logo : ''
    }, () => {
      this.data.loading = false
      // A loaded name means there is already a store to show, so a failed refresh stays quiet.
      if (!this.data.name) this.data.notice = '网络异常，请下拉刷新'
    })
  },

  toTool(n: number) {
    const tool = SHOP_TOOLS[n]
    if (!tool) return
    // Navigation runs from write's callback, after the index has been handed to storage. Index 2
    // also carries it in the address, as ?tbIndex=2.
    write('tbIndex', n, () => this.nav.open(n === 2 ? `${tool.target}?tbIndex=2` : tool.target))
  },

  toStoreFront() {
    // The empty string marks a store id that has not arrived, and a tap before then does nothing.
    if (this.data.mch_id !== '') this.nav.open(`pages/mystore/index/index?mch_id=${this.data.mch_id}`)
  },

  toKeeper() {
    this.nav.switchTab('pages/category/manager/manager')
  },
})
