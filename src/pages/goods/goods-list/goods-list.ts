// A goods list of one catalogue group (`is_free`) or category (`cid`), sorted by newest, price
// (both ways) or sales, paged at reach-bottom until 40 goods are held.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url, type Params } from '@/service'
import { goodsRecords, queryText, type GoodsCardRecord } from '@/components/goods-card'

export const PAGE_CAP = 40
export const LOADING_TEXT = '正在加载...'
export const END_TEXT = '到底了'

export interface SortOption { text: string; selected: boolean; orderby: 0 | 1; icons: boolean }

export default defineScreen({
  data: () => ({
    goodsList: [] as GoodsCardRecord[],
    page: 1,
    loadingText: '',
    orderbyList: [
      { text: '最新', selected: true, orderby: 0, icons: false },
      { text: '价格', selected: false, orderby: 0, icons: true },
      { text: '销量', selected: false, orderby: 0, icons: false },
    ] as SortOption[],
    sortType: 0,
    orderby: 0 as 0 | 1,
    is_free: '',
    cid: '',
    /** The first page has answered. */
    loaded: false,
    /** The first page got no reply: the screen offers to load it again. */
    failed: false,
    /** Replies to requests sent before the last sort tap are dropped. */
    seq: 0,
  }),

  onLoad(query) {
    this.data.is_free = query.is_free ?? ''
    this.data.cid = query.cid ?? ''
    this.request()
    const name = queryText(query.name)
    if (name) this.setTitle(name)
  },

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  },

  onReachBottom() {
    if (this.data.goodsList.length >= PAGE_CAP) {
      this.data.loadingText = END_TEXT
      return
    }
    this.data.loadingText = LOADING_TEXT
    this.data.page += 1
    this.request()
  },

  request() {
    const seq = this.data.seq
    const datas: Params = { is_free: this.data.is_free, page: this.data.page, sort: this.data.sortType, sort_type: this.data.orderby }
    if (this.data.cid !== '') datas.cid = this.data.cid
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.goods_list, ...datas } }, (res) => {
      if (seq !== this.data.seq) return
      const page = goodsRecords(res.data?.list)
      this.data.goodsList.push(...page)
      this.data.loaded = true
      // A page that brings nothing: say so instead of a loading text with nothing loading.
      if (!page.length && this.data.loadingText === LOADING_TEXT) this.data.loadingText = END_TEXT
    }, () => {
      if (seq !== this.data.seq) return
      // The page that got no reply is asked for again by the next reach-bottom or retry.
      if (this.data.page > 1) this.data.page -= 1
      this.data.loadingText = ''
      if (!this.data.goodsList.length) this.data.failed = true
    })
  },

  retry() {
    this.data.failed = false
    this.request()
  },

  /** Sort option i: selects it; a second tap on "价格" turns its direction. */
  tapSort(i: number) {
    const option = this.data.orderbyList[i]
    if (!option) return
    this.data.sortType = i + 1
    if (option.icons && option.selected) {
      option.orderby = option.orderby === 0 ? 1 : 0
      this.data.orderby = option.orderby
    }
    this.data.orderbyList.forEach((o, k) => { o.selected = k === i })
    this.data.page = 1
    this.data.seq += 1
    this.request()
    this.data.goodsList = []
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },
})
