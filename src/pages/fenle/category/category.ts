// All categories: top-level tabs on the left, the chosen one's categories on the right.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'

export interface Category { id: number | string; name: string; pic_url?: string; list?: Category[] }

export default defineScreen({
  data: () => ({
    categoryList: [] as Category[],
    showCategoryIndex: 0,
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    loaded: false,
  }),

  onLoad() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.category_list } }, (res) => {
      const list = res.data?.list
      // Each category's own list is read the same way: the view draws what it holds.
      this.data.categoryList = records<any>(list).map((c) => ({ ...c, list: records(c.list) }))
      this.data.loaded = true
    })
  },

  onPullDownRefresh() {
    this.stopPullDownRefresh()
  },

  onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.data.headerPosition = scrollTop >= 0 ? 'fixed' : 'absolute'
  },

  showCategory(i: number) {
    this.data.showCategoryIndex = i
  },

  toCategory(c: Category) {
    this.nav.open(`pages/goods/goods-list/goods-list?cid=${c.id}&name=${c.name}`)
  },

  toSearch() {
    this.platform.ui.showToast({ title: '建议跳转到新页面做搜索功能', icon: 'none' })
  },

  toMsg() {
    this.nav.open('pages/msg/msg')
  },
})
