// The store's own goods by sales state, with taking a product off sale, putting it on sale
// and deleting it from a small menu at the touch point.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records } from '@/service'
import { pagedFlags, pagedScreen, type Pager } from '@/components/paged-list'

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
    /** The last page asked for. */
    pageIndex: 1,
    keyword: '',
    list: [] as StoreGoods[],
    ...pagedFlags(),
    thisProd: {} as StoreGoods | Record<string, never>,
    data2: [{ title: '删除', type: 2 }] as MenuEntry[],
    x: 0,
    y: 0,
    tooltipIsShow: false,
    listHeight: '590px',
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
    d.tooltipIsShow = false
    this.pager().restart()
  },

  /** Asks again for the page that failed: the first page of the tab, or the next one. */
  retry() {
    this.pager().retry()
  },

  search(text: string) {
    const keyword = text.trim()
    // Enter in the box both changes it and sends the form: ask once.
    if (keyword === this.data.keyword && this.data.loading) return
    this.data.keyword = keyword
    this.tabChange(this.data.tabbarIndex)
  },

  /** The next page; after a failed one only `retry` asks again. */
  more() {
    if (!this.data.notice) this.pager().more()
  },

  /**
   * The current tab's goods, a page at a time until an empty page or the last of `page_count`;
   * a refusal is shown and the list waits for a retry.
   */
  pager(): Pager {
    const d = this.data
    return pagedScreen(this, d, {
      route: 'api/mch/goods/list',
      params: () => ({ status: d.status, keyword: d.keyword }),
      rows: (data) => records<StoreGoods>(data.list),
      ends: (rows, page, data) => {
        const pages = Number(data.page_count)
        return rows.length === 0 || (Number.isFinite(pages) && page >= pages)
      },
      pageAsked: true,
      pageAt: { get: () => d.pageIndex, set: (page) => { d.pageIndex = page } },
      onRefused: (notice) => { this.platform.ui.showToast({ title: notice, icon: 'none' }) },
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
        this.pager().restart()
      })
    })
  },
})
