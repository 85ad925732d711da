// The gift-pack area ("礼包专区") and the market list ("赶集捡漏"): one unpaged list each,
// whose goods open the no-cart detail.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { END_TEXT, goodsRecords, LOADING_TEXT, PAGE_CAP, queryText, type GoodsCardRecord } from '@/components/goods-card'

export const GIFT_PACK_AREA = '礼包专区'

export default defineScreen({
  data: () => ({
    goodsList: [] as GoodsCardRecord[],
    page: 1,
    loadingText: '',
    cid: '',
    name: '',
    loaded: false,
  }),

  onLoad(query) {
    this.data.cid = query.cid ?? ''
    this.data.name = queryText(query.name)
    this.load()
    if (this.data.name) this.setTitle(this.data.name)
  },

  onReachBottom() {
    if (this.data.goodsList.length >= PAGE_CAP) {
      this.data.loadingText = END_TEXT
      return
    }
    this.data.loadingText = LOADING_TEXT
    this.data.page += 1
    this.load()
  },

  /** Both lists come whole, one list per screen: a reload answers with the same goods, so no reply is ever out of date. */
  load() {
    const done = (list: GoodsCardRecord[]) => {
      const grew = list.length > this.data.goodsList.length
      this.data.goodsList = list
      this.data.loaded = true
      if (!grew && this.data.loadingText) this.data.loadingText = END_TEXT
    }
    if (this.data.name === GIFT_PACK_AREA) {
      appPlateForm({ apiUrl: `${aliyunUrl}api/default/li-bao` }, (res) => done(goodsRecords(res.data?.goods_list)))
    } else {
      appPlateForm({ apiUrl: `${aliyunUrl}api/default/gan-list`, datas: { is_free: 4 } }, (res) => done(goodsRecords(res.data)))
    }
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goodsnocart?goods_id=${item.id}`)
  },
})
