// The store's figures block, the four shop tools and the two shopkeeper agreements: the
// shopkeeper tab's active view and the my-store screen show the same.
import { appPlateForm, aliyunUrl, url } from '@/service'
import { isRecord, textOf } from '@/service/records'
import { platform } from '@/platform'
import type { ScreenPath } from '@/app/screen'

/** The data of "api/mch/user/myshop". */
export interface ShopFigures {
  /** Amount paid to date. */
  data1?: string | number
  /** Visitors. */
  data2?: string | number
  /** Orders to date. */
  data3?: string | number
  /** Items paid today. */
  data4?: string | number
  /** Orders today. */
  data5?: string | number
  [more: string]: unknown
}

export interface FigureCell { label: string; value: string }

const shown = textOf
const orZero = (v: unknown) => (shown(v) === '' ? '0' : shown(v))

/** The two large figures (shown as 0 when empty) and the three small ones (shown as they come). */
export function figureCells(info: ShopFigures | Record<string, unknown>): { main: FigureCell[]; minor: FigureCell[] } {
  return {
    main: [
      { label: '累计订单', value: orZero(info.data3) },
      { label: '累计付款金额（元）', value: orZero(info.data1) },
    ],
    minor: [
      { label: '浏览人数', value: shown(info.data2) },
      { label: '今日订单数', value: shown(info.data5) },
      { label: '今日付款件数', value: shown(info.data4) },
    ],
  }
}

/** Asks "api/mch/user/myshop" once; `done` gets its data as a record, whatever the code. */
export function loadShopFigures(done: (info: ShopFigures) => void): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/mch/user/myshop` }, (res) => {
    done(isRecord(res.data) ? (res.data as ShopFigures) : {})
  })
}

export interface ShopTool { text: string; icon: string; target: ScreenPath }

/** The four tools; tile N stores N under `tbIndex` before it opens. */
export const SHOP_TOOLS: readonly ShopTool[] = [
  { text: '店铺管理', icon: '/static/img/shop/tool-1.svg', target: 'pages/shop/shop-management/edit-management' },
  { text: '商品管理', icon: '/static/img/shop/tool-2.svg', target: 'pages/shop/product/product_list' },
  { text: '订单管理', icon: '/static/img/shop/tool-3.svg', target: 'pages/shop/order-management/my_order_list' },
  { text: '资产', icon: '/static/img/shop/tool-4.svg', target: 'pages/shop/shop-management/shop_distribution' },
]

export const AGREEMENTS = [
  { id: 6, text: '掌柜申请协议' },
  { id: 8, text: '掌柜须知' },
] as const

/** Loads agreement text `id`; a missing text says so for 1500 ms, a failed request says nothing more. */
export function loadAgreement(id: number, show: (record: { content: string; [more: string]: unknown }) => void): void {
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.textdata, id } }, (res) => {
    if (res.code === 0 && isRecord(res.data?.list)) {
      const list = res.data.list as Record<string, unknown>
      show({ ...list, content: typeof list.content === 'string' ? list.content : '' })
      return
    }
    platform().ui.showToast({ title: '还未完善内容！', duration: 1500 })
  })
}
