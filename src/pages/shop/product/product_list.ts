// The store's own goods by sales state, with taking a product off sale, putting it on sale
// and deleting it from a small menu at the touch point.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records } from '@/service'

export interface StoreGoods { id: number | string; status: number | string; name?: string; cover_pic?: string; price?: string | number; num?: number | string; sales_volume?: number | string; [more: string]: unknown }
export interface MenuEntry { title: string; type: 1 | 2 | 3 }

export const ORDER_TYPES = ['出售中', '售罄', '仓库中', '最新'] as const

/** The menu for a product: off sale when it is on sale (status above 0), else on sale; then delete. */
export function menuFor(p: Pick<StoreGoods, 'status'>): MenuEntry[] {
  const onSale = Number(p.status) > 0
  return [onSale ? { title: '下架', type: 1 } : { title: '上架', type: 3 }, { title: '删除', type: 2 }]
}

const QUESTIONS: Record<MenuEntry['type'], string> = { 1: '确定下架该商品吗？', 2: '确定删除该商品吗？', 3: '确定上架该商品吗？' }

export default defineScreen({
  data: () => ({
    orderType: [...ORDER_TYPES] as string[],
    tabbarIndex: 0,
    status: 1,
    pageIndex: 1,
    keyword: '',
    list: [] as StoreGoods[],
    thisProd: {} as StoreGoods | Record<string, never>,
    data2: [{ title: '删除', type: 2 }] as MenuEntry[],
    x: 0,
    y: 0,
    tooltipIsShow: false,
    listHeight: '590px',
    loading: false,
    finished: false,
    /** The last page asked for was refused or got no reply: the list offers to ask again. */
    failed: false,
    /** Replies of an earlier tab or page run are dropped. */
    seq: 0,
  }),

  onLoad() {
    this.tabChange(0)
  },

  onReady() {
    this.setTimeout(() => {
      this.platform.system.getSystemInfo((info) => {
        this.data.listHeight = `${Math.max(info.windowHeight - 155, 200)}px`
      })
    }, 100)
  },

  tabChange(i: number) {
    const d = this.data
    d.tabbarIndex = i
    d.status = i + 1
    d.pageIndex = 1
    d.list = []
    d.finished = false
    d.tooltipIsShow = false
    this.loadPage()
  },

  /** Asks again for the page that failed: the first page of the tab, or the next one. */
  retry() {
    const d = this.data
    if (d.loading) return
    if (!d.list.length) return this.tabChange(d.tabbarIndex)
    d.pageIndex += 1
    this.loadPage()
  },

  search(text: string) {
    const keyword = text.trim()
    // Enter in the box both changes it and sends the form: ask once.
    if (keyword === this.data.keyword && this.data.loading) return
    this.data.keyword = keyword
    this.tabChange(this.data.tabbarIndex)
  },

  more() {
    const d = this.data
    if (d.loading || d.finished || d.failed) return
    d.pageIndex += 1
    this.loadPage()
  },

  loadPage() {
    const d = this.data
    const seq = ++d.seq
    d.loading = true
    d.failed = false
    const page = d.pageIndex
    appPlateForm({ apiUrl: `${aliyunUrl}api/mch/goods/list&status=${d.status}&page=${page}&keyword=${encodeURIComponent(d.keyword)}` }, (res) => {
      if (seq !== d.seq) return
      d.loading = false
      if (res.code !== 0) {
        if (page > 1) d.pageIndex = page - 1
        d.failed = true
        this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
        return
      }
      const rows = records<StoreGoods>(res.data?.list)
      d.list = [...d.list, ...rows]
      const pages = Number(res.data?.page_count)
      d.finished = rows.length === 0 || (Number.isFinite(pages) && page >= pages)
    }, () => {
      if (seq !== d.seq) return
      d.loading = false
      d.failed = true
      if (page > 1) d.pageIndex = page - 1
    })
  },

  openMenu(p: StoreGoods, x: number, y: number) {
    const d = this.data
    d.thisProd = p
    d.data2 = menuFor(p)
    d.x = x
    d.y = y
    d.tooltipIsShow = !d.tooltipIsShow
  },

  closeMenu() {
    this.data.tooltipIsShow = false
  },

  act(entry: MenuEntry) {
    const d = this.data
    d.tooltipIsShow = false
    const id = d.thisProd.id
    if (id === undefined) return
    this.platform.ui.showModal({ title: '提示', content: QUESTIONS[entry.type] }, (r) => {
      if (!r.confirm) return
      const route = entry.type === 2
        ? `api/mch/goods/delete&id=${id}`
        : `api/mch/goods/set-status&status=${entry.type === 1 ? 0 : 1}&id=${id}`
      appPlateForm({ apiUrl: `${aliyunUrl}${route}` }, (res) => {
        this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
        d.pageIndex = 1
        d.list = []
        d.finished = false
        this.loadPage()
      })
    })
  },
})
