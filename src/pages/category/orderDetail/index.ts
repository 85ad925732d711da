// "订单信息": one distribution order, with what each of the member's shares in it stands at.
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, records } from '@/service'
import { count, recordOf, text, timeText, yuan } from '@/components/share'

export interface OrderShare { type: string; level: number; rate: string; share_price: string; status: string; status_text: string; settled_time: string }

export interface ShareOrderDetail {
  order_no: string
  nickname: string
  avatar_url: string
  goods_price: string
  express_price: string
  pay_price: string
  addtime: string
  pay_time: string
  goods_list: { goods_name: string; pic: string; attr: string; num: number; price: string }[]
  shares: OrderShare[]
}

/**
 * Turns the raw reply into display values. A share's label is chosen in order: type `regin` wins
 * whatever the level, then level 2 gives the second-level label, and all others get the
 * first-level one. A level that counts as 0 is reported as 1.
 */
export function detailOf(data: unknown): ShareOrderDetail {
  const d = recordOf(data)
  return {
    order_no: text(d.order_no),
    nickname: text(d.nickname),
    avatar_url: text(d.avatar_url) || '/static/img/face.jpg',
    goods_price: yuan(d.goods_price),
    express_price: yuan(d.express_price),
    pay_price: yuan(d.pay_price),
    addtime: timeText(d.addtime),
    pay_time: timeText(d.pay_time),
    goods_list: records(d.goods_list).map((g) => ({ goods_name: text(g.goods_name), pic: text(g.pic), attr: text(g.attr), num: count(g.num), price: yuan(g.price) })),
    shares: records(d.shares).map((c) => ({
      type: c.type === 'regin' ? '城市服务中心收益' : c.level === 2 ? '二级分销佣金' : '一级分销佣金',
      level: count(c.level) || 1,
      rate: text(c.rate),
      share_price: yuan(c.share_price),
      status: text(c.status),
      status_text: text(c.status_text),
      settled_time: timeText(c.settled_time),
    })),
  }
}

export default defineScreen({
  // `detail` stays null until the first good reply. A later refresh that fails only sets `notice`
  // and leaves the order already loaded in place.
  data: () => ({ order_id: '', detail: null as ShareOrderDetail | null, loading: false, notice: '' }),

  onLoad(query) {
    // Without an id in the query the request still goes out, with an empty `order_id`, and the
    // reply decides what is shown.
    this.data.order_id = query.order_id ?? ''
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    // The pull-down indicator stops after one second whether or not the reply has come; `loading`
    // is what follows the request itself.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    const d = this.data
    d.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/share/order-detail', order_id: d.order_id } }, (res) => {
      d.loading = false
      if (res.code !== 0) {
        // The server's own message comes first; the fixed text is used only when it sends none.
        d.notice = text(res.msg) || '订单不存在'
        platform().ui.showToast({ title: d.notice, icon: 'none' })
        return
      }
      // Clears what an earlier failed attempt left behind, so a successful retry doesn't show the
      // order beside an old error.
      d.notice = ''
      d.detail = detailOf(res.data)
    }, () => {
      // The failure callback has to reset `loading` as well, since the reply callback's reset
      // belongs to the other path. Here the notice is set without a toast.
      d.loading = false
      d.notice = '加载失败，请下拉重试'
    })
  },
})
