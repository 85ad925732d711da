// "商品收藏": the favourite goods as a shopping list — picture, name, price, a page at a time —
// each opening its goods screen, and removed after a confirmation.
import { defineScreen } from '@/app/screen'
import { url } from '@/service'
import { favoriteRows, type FavoriteGoods } from '@/components/favorites'
import { pagedList, pagedScreen, type Pager, pagedMembers } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const HOME = 'pages/tabBar/home/home'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  ...pagedMembers,

  data: () => ({
    ...pagedList<FavoriteGoods>(),
    removing: '',
  }),

  onShow() {
    // Favourites added on a goods screen show on the way back.
    if (this.data.loaded) this.pager().refresh()
    else this.reload()
  },

  pager(): Pager {
    return pagedScreen(this, this.data, { route: url.favorite_list, size: PAGE_SIZE, rows: (data) => favoriteRows(data.list), key: (g) => g.goods_id })
  },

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
    this.pager().remove(this.platform.ui, {
      key: item.goods_id,
      modal: { title: '取消收藏', content: '确定不再收藏这件商品吗？', confirmText: '取消收藏', cancelText: '再想想' },
      datas: { r: url.favorite_remove, goods_id: item.goods_id },
      failed: '取消失败，请重试',
      done: '已取消收藏',
    }, this.data)
  },
})
