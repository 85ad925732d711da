// "商品收藏": the favourite goods as a shopping list — picture, name, price, a page at a time —
// each opening its goods screen, and removed after a confirmation.
import { defineScreen } from '@/app/screen'
import { url } from '@/service'
import { favoriteRows, type FavoriteGoods } from '@/components/favorites'
import { morePaged, removePaged, pagedFields, refreshPaged, reloadPaged, type PagedSource } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const HOME = 'pages/tabBar/home/home'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  data: () => ({
    ...pagedFields<FavoriteGoods>(),
    removing: '',
  }),

  onShow() {
    // Favourites added on a goods screen show on the way back.
    if (this.data.loaded) refreshPaged(this.data, this.source())
    else this.reload()
  },

  onPullDownRefresh() {
    this.reload()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onReachBottom() {
    this.more()
  },

  source(): PagedSource<FavoriteGoods> {
    return { route: url.favorite_list, size: PAGE_SIZE, rows: (data) => favoriteRows(data.list), key: (g) => g.goods_id, closed: () => this.closed }
  },

  reload() { reloadPaged(this.data, this.source()) },
  more() { morePaged(this.data, this.source()) },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },

  toGoods(item: FavoriteGoods) {
    this.nav.open(`pages/goods/goods?goods_id=${item.goods_id}`)
  },

  toHome() {
    this.nav.switchTab(HOME)
  },

  remove(item: FavoriteGoods) {
    removePaged(this.data, this.source(), this.platform.ui, {
      key: item.goods_id,
      modal: { title: '取消收藏', content: '确定不再收藏这件商品吗？', confirmText: '取消收藏', cancelText: '再想想' },
      datas: { r: url.favorite_remove, goods_id: item.goods_id },
      failed: '取消失败，请重试',
      done: '已取消收藏',
    })
  },
})
