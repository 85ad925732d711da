// "我的订单": the buyer's orders by stage, ten a page, and the way back to paying an unpaid one.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { write } from '@/state/local'
import { twoDecimals } from '@/components/payment'

export const ORDER_LIST_ROUTE = 'api/order/list'
export const PAYMENT = 'pages/pay/payment/payment'
export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const
export const PAGE_SIZE = 10
export const EMPTY = '暂无订单'
export const LOAD_FAILED = '加载失败，请重试'

export interface OrderLine { goods_id: number | string; goods_name: string; pic: string; attr: string; num: number; price: string }

export interface OrderCard {
  order_id: number | string
  order_no: string
  store_name: string
  goods_list: OrderLine[]
  pay_price: string
  express_price: string
  is_pay: boolean
  is_cancel: boolean
  status_text: string
  time: string
  pieces: number
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The tab of the query's `tbIndex` (0 全部 … 4 待评价); anything else opens 全部. */
export function tabOf(value: unknown): number {
  const n = Number(textOf(value).trim() || 'x')
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

function timeText(seconds: unknown): string {
  const s = whole(seconds)
  if (!s) return ''
  const d = new Date(s * 1000)
  const z = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}`
}

function lineOf(l: Record<string, unknown>): OrderLine {
  return { goods_id: textOf(l.goods_id), goods_name: textOf(l.goods_name), pic: textOf(l.pic), attr: textOf(l.attr), num: whole(l.num), price: twoDecimals(l.price) }
}

export function cardOf(o: Record<string, unknown>): OrderCard {
  const goods = Array.isArray(o.goods_list) ? o.goods_list.filter(isRecord).map(lineOf) : []
  const flag = (v: unknown) => v === 1 || v === '1' || v === true
  return {
    order_id: typeof o.order_id === 'number' ? o.order_id : textOf(o.order_id),
    order_no: textOf(o.order_no),
    store_name: textOf(o.store_name),
    goods_list: goods,
    pay_price: twoDecimals(o.pay_price),
    express_price: twoDecimals(o.express_price),
    is_pay: flag(o.is_pay),
    is_cancel: flag(o.is_cancel),
    status_text: textOf(o.status_text),
    time: timeText(o.addtime),
    pieces: goods.reduce((s, l) => s + l.num, 0),
  }
}

export default defineScreen({
  data: () => ({
    current: 0,
    orders: [] as OrderCard[],
    /** The last page shown; 0 before the first arrives. */
    page: 0,
    loading: false,
    /** The current tab has answered at least once. */
    loaded: false,
    finished: false,
    notice: '',
    busy: false,
    /** Bumped per reload, so a reply for an earlier tab or visit is dropped. */
    seq: 0,
  }),

  onLoad(query) {
    this.data.current = tabOf(query.tbIndex)
  },

  onShow() {
    this.data.busy = false
    this.reload()
  },

  choose(i: number) {
    if (i === this.data.current || i < 0 || i >= TABS.length) return
    const d = this.data
    d.current = i
    d.orders = []
    d.loaded = false
    this.reload()
  },

  reload() {
    const d = this.data
    d.seq += 1
    d.finished = false
    d.notice = ''
    this.fetch(1)
  },

  more() {
    const d = this.data
    if (d.loading || d.finished) return
    this.fetch(d.page + 1)
  },

  fetch(page: number) {
    const d = this.data
    const seq = d.seq
    const current = () => seq === d.seq && !this.closed
    d.loading = true
    appPlateForm({ apiUrl: `${aliyunUrl}${ORDER_LIST_ROUTE}`, datas: { status: d.current, page } }, (res) => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      if (res.code !== 0) {
        if (page === 1) d.orders = []
        d.notice = textOf(res.msg)
        d.finished = true
        return
      }
      const data = isRecord(res.data) ? res.data : {}
      const list = Array.isArray(data.list) ? data.list.filter(isRecord).map(cardOf) : []
      d.orders = page === 1 ? list : [...d.orders, ...list]
      d.page = page
      const pages = Number(data.page_count)
      d.finished = list.length < PAGE_SIZE || (Number.isFinite(pages) && page >= pages)
    }, () => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      d.notice = LOAD_FAILED
      // A failed first page leaves nothing stale behind; "more" then asks for it again.
      if (page === 1) {
        d.orders = []
        d.page = 0
      }
    })
  },

  /** Hands an unpaid order to the payment screen the way the checkout does. */
  pay(order: OrderCard) {
    const d = this.data
    if (order.is_pay || order.is_cancel || d.busy) return
    d.busy = true
    const lines = order.goods_list.map((l) => ({ ...l }))
    write('paymentOrderId', { id: order.order_id, idList: [] }, () => {
      write('paymentOrder', lines, () => {
        if (this.closed) return
        this.nav.open(`${PAYMENT}?amount=${order.pay_price}`)
      })
    })
  },
})
