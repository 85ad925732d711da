// Search: the keyword it was opened with is searched on every show; the shopper can type a
// new one and search again.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { goodsRecords, queryText, type GoodsCardRecord } from '@/components/goods-card'

export default defineScreen({
  data: () => ({
    keyword: '',
    productList: [] as GoodsCardRecord[],
    /** The keyword whose results are on show. */
    searched: '',
    loaded: false,
    seq: 0,
  }),

  onLoad(query) {
    this.data.keyword = queryText(query.keyword)
  },

  onShow() {
    this.search()
  },

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  },

  search() {
    const seq = ++this.data.seq
    const keyword = this.data.keyword.trim()
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.search, keyword } }, (res) => {
      // Only the latest search fills the list.
      if (seq !== this.data.seq || !res.data) return
      this.data.productList = goodsRecords(res.data.list)
      this.data.searched = keyword
      this.data.loaded = true
    })
  },

  /** The keyboard's search key or the search button. */
  submit() {
    this.platform.system.hideKeyboard()
    this.search()
  },

  setKeyword(keyword: string) {
    this.data.keyword = keyword
  },

  goBack() {
    this.nav.back()
  },

  hideKeyboard() {
    this.platform.system.hideKeyboard()
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },
})
