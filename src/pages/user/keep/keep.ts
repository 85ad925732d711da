// "我的收藏": the goods marked as favourites on the goods screens, each opening its goods
// screen, removed with its button or a left swipe. The list shows what the service holds.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url, textOf } from '@/service'
import { clearRows, removeById, swipeFields, switchTab, touchEnd, touchMove, touchStart, type RowTouch } from '@/components/swipe-rows'
import { favoriteRows, type FavoriteGoods } from '@/components/favorites'

export const REMOVED = '取消成功'
export const FOLLOWED_STORES = 'pages/user/my_attention/index'

export default defineScreen({
  data: () => ({
    goodsList: [] as FavoriteGoods[],
    shopList: [] as unknown[],
    loaded: false,
    /** Goods whose removal is under way. */
    removing: [] as string[],
    ...swipeFields('goods'),
  }),

  onMounted() {
    this.loadList()
  },

  loadList() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.favorite_list } }, (res) => {
      this.data.loaded = true
      if (res.code === 0) {
        this.data.goodsList = favoriteRows(res.data?.list)
        clearRows(this.data)
        return
      }
      // The refusal's text may come in data; the service's own routes carry it in msg. A
      // refusal gets no success tick.
      const text = typeof res.data === 'string' && res.data ? res.data : textOf(res.msg)
      this.platform.ui.showToast({ title: text, icon: 'none', duration: 1500 })
    }, () => { this.data.loaded = true })
  },

  toGoods(item: FavoriteGoods) {
    this.nav.open(`pages/goods/goods?goods_id=${item.goods_id}`)
  },

  remove(item: FavoriteGoods) {
    const d = this.data
    if (d.removing.includes(item.goods_id)) return
    d.removing.push(item.goods_id)
    const done = () => { d.removing = d.removing.filter((id) => id !== item.goods_id) }
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.favorite_remove, goods_id: item.goods_id } }, (res) => {
      done()
      if (res.code === 0) this.platform.ui.showToast({ title: REMOVED, duration: 1500 })
      else this.platform.ui.showToast({ title: textOf(res.msg) || '取消失败，请重试', icon: 'none', duration: 1500 })
      this.loadList()
    }, done)
  },

  /** Drops a row from a list on the device only. */
  deleteLocal(id: string, list: 'goods' | 'shop') {
    removeById(list === 'goods' ? this.data.goodsList : (this.data.shopList as { id?: unknown }[]), id)
    clearRows(this.data)
  },

  switchType(t: 'goods' | 'shop') {
    switchTab(this.data, t, 'goods', {
      scrollTop: () => this.platform.system.pageScrollTo(0, 0),
      later: (fn, ms) => this.setTimeout(fn, ms),
    })
  },

  touchStart(e: RowTouch) { touchStart(this.data, e) },
  touchMove(e: RowTouch, index: number) { touchMove(this.data, e, index) },
  touchEnd() { touchEnd(this.data) },

  toFollowed() {
    this.nav.open(FOLLOWED_STORES)
  },
})
