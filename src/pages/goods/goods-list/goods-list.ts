// A goods list of one catalogue group (`is_free`) or category (`cid`), sorted by newest, price
// (both ways) or sales, paged at reach-bottom until 40 goods are held.
import { defineScreen } from '@/app/screen'
import { url, type Params } from '@/service'
import { pagedScreen, pagedState, type Pager } from '@/components/paged-list'
import { END_TEXT, goodsRecords, LOADING_TEXT, PAGE_CAP, queryText, type GoodsCardRecord } from '@/components/goods-card'

export interface SortOption { text: string; selected: boolean; orderby: 0 | 1; icons: boolean }

export default defineScreen({
  data: () => ({
    goodsList: [] as GoodsCardRecord[],
    // The paging state; `page` is the page last asked for.
    ...pagedState(),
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
  }),

  onLoad(query) {
    this.data.is_free = query.is_free ?? ''
    this.data.cid = query.cid ?? ''
    this.pager().reload()
    const name = queryText(query.name)
    if (name) this.setTitle(name)
  },

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  },

  onReachBottom() {
    const d = this.data
    this.pager().more()
    d.loadingText = d.finished ? END_TEXT : LOADING_TEXT
  },

  /**
   * Pages until 40 goods are held; replies are read whatever their code (a refusal is a page
   * without goods), and a page without reply is asked for again by the next reach-bottom or retry.
   */
  pager(): Pager {
    const d = this.data
    return pagedScreen(this, d, {
      route: url.goods_list,
      params: () => {
        const datas: Params = { is_free: d.is_free, sort: d.sortType, sort_type: d.orderby }
        if (d.cid !== '') datas.cid = d.cid
        return datas
      },
      rows: (data) => goodsRecords(data.list),
      rowsAt: { get: () => d.goodsList, set: (rows) => { d.goodsList = rows } },
      pageAsked: true,
      readRefused: true,
      cap: PAGE_CAP,
      ends: () => false,
      // A page that brings nothing: say so instead of a loading text with nothing loading.
      onPage: (_data, rows) => { if (!rows.length && d.loadingText === LOADING_TEXT) d.loadingText = END_TEXT },
      onNoReply: () => { d.loadingText = '' },
    })
  },

  retry() {
    this.pager().retry()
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
    // Starts at page 1 on an emptied list: the reply fills an empty list.
    this.pager().restart()
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },
})
