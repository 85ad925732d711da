// A store's categories: the store's own categories on the left ("全部" first), their goods on the right.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { goodsRecords, type GoodsCardRecord } from '@/components/goods-card'

export interface StoreCategory { id: number | string; name: string; goods_count?: number }

export default defineScreen({
  data: () => ({
    mch_id: '',
    shopName: '',
    cat_list: [] as StoreCategory[],
    /** The chosen category's id; empty text for all goods. */
    cat_id: '' as number | string,
    goodsList: [] as GoodsCardRecord[],
    loaded: false,
    seq: 0,
  }),

  onLoad(query) {
    this.data.mch_id = query.mch_id ?? ''
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    // The pull-down indicator stops after a second, whether or not the reply has come.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    // Numbers each request so that an overtaken reply can be told. If category A is request 2 and
    // B is request 3, A's late reply finds 3 and its goods are dropped.
    const seq = ++this.data.seq
    const cat_id = this.data.cat_id
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.shopinfo, mch_id: this.data.mch_id, tab: 2, sort: 1, page: 1, cat_id } }, (res) => {
      this.data.loaded = true
      if (res.code !== 0 || !res.data) {
        // A refusal is shown with the server's text; a success without data ends silently.
        if (res.code !== 0 && res.msg) this.platform.ui.showToast({ title: String(res.msg), icon: 'none' })
        return
      }
      // Categories and shop name are taken even from an overtaken reply, as they do not depend on
      // the chosen category.
      if (Array.isArray(res.data.cat_list)) this.data.cat_list = records(res.data.cat_list)
      if (res.data.shop?.name) {
        this.data.shopName = String(res.data.shop.name)
        this.setTitle(`${this.data.shopName} · 分类`)
      }
      if (seq === this.data.seq) this.data.goodsList = goodsRecords(res.data.goods_list)
    })
  },

  chooseCategory(id: number | string) {
    // Ids may be numbers or text, so 5 and '5' count as the same category and cause no reload.
    if (String(id) === String(this.data.cat_id)) return
    this.data.cat_id = id
    // Emptied first, so the previous category's goods do not stand under the new choice while
    // loading.
    this.data.goodsList = []
    this.load()
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },
})
