// "退货信息": one after-sales request (`detailid`; `type` "ms" for a flash-sale order) with its
// state, and once the seller has agreed, the carrier and tracking number of the parcel sent back.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, flagOf, isRecord, records, url, textOf } from '@/service'
import { once } from '@/components/submit-guard'

export const DEFAULT_CARRIER = '顺丰速运'
export const USER_TAB = 'pages/tabBar/user/user'

/** The state text of a request by `refund_status`, for an ordinary or a flash-sale ("ms") order. */
export function stateText(status: unknown, type: string): string {
  const s = Number(status)
  if (s === 0) return '待商家处理'
  if (s === 1) return '同意并已退款'
  if (s === 2) return type === 'ms' ? '已同意退换货' : '已同意换货'
  return '已拒绝退换货'
}

export default defineScreen({
  data: () => ({
    detailid: '',
    type: 'pt',
    row: {} as Record<string, any>,
    array: [] as { name: string }[],
    index: 0,
    kdname: DEFAULT_CARRIER,
    istrue: false,
    info: '',
    /** Why the request could not be shown (its refusal, or no reply); empty once it is. */
    notice: '',
    loading: false,
    shown: false,
    busy: false,
  }),

  onLoad(query) {
    this.data.detailid = query.detailid ?? ''
    if (query.type) this.data.type = query.type
  },

  onShow() {
    if (this.data.shown) return
    this.data.shown = true
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    const d = this.data
    const ms = d.type === 'ms'
    d.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: ms ? url.miaosha_refund_detail : url.refund_detail, order_refund_id: d.detailid } }, (res) => {
      d.loading = false
      if (res.code !== 0 || !isRecord(res.data)) {
        this.platform.ui.showToast({ title: textOf(res.msg), icon: 'none', duration: 1500 })
        if (!d.info) d.notice = textOf(res.msg) || '售后申请不存在'
        return
      }
      d.notice = ''
      // A pull-down while the send-back form is filled in keeps what was typed and chosen.
      const typed = d.istrue ? textOf(d.row.user_send_express_no) : ''
      const chosen = d.istrue ? d.kdname : ''
      const row = res.data
      d.array = records(row.express_list).map((e) => ({ name: textOf(e.name) }))
      d.row = { ...row, user_send_express_no: textOf(row.user_send_express_no) }
      d.kdname = d.array[0]?.name ?? DEFAULT_CARRIER
      d.index = 0
      const status = Number(row.refund_status)
      d.info = stateText(status, d.type)
      // A flash-sale request shows the carrier the buyer already gave, and the picker shows it
      // too: the carrier on the screen is the one sent.
      const given = ms && (status === 1 || status === 2) ? textOf(row.user_send_express).trim() : ''
      if (given) {
        if (!d.array.some((c) => c.name === given)) d.array.unshift({ name: given })
        this.pickCarrier(d.array.findIndex((c) => c.name === given))
      }
      d.istrue = flagOf(row.is_agree) && !flagOf(row.is_user_send) && row.need_send !== 0 && row.need_send !== '0'
      if (d.istrue) {
        const i = d.array.findIndex((c) => c.name === chosen)
        if (i >= 0) this.pickCarrier(i)
        if (typed && !d.row.user_send_express_no) d.row.user_send_express_no = typed
      }
    }, () => {
      d.loading = false
      if (!d.info) d.notice = '加载失败，请下拉重试'
    })
  },

  pickCarrier(i: number) {
    const carrier = this.data.array[i]
    if (!carrier) return
    this.data.index = i
    this.data.kdname = carrier.name
  },

  setExpressNo(text: string) {
    this.data.row.user_send_express_no = text
  },

  confirmSend() {
    const d = this.data
    const toast = (title: unknown, icon: 'none' | 'success' = 'none') => this.platform.ui.showToast({ title: textOf(title), icon, duration: 1500 })
    if (!textOf(d.row.user_send_express_no).trim()) return toast('请填写快递单号')
    once(d, (release) => {
      const datas = { order_refund_id: d.detailid, express: d.kdname, express_no: textOf(d.row.user_send_express_no).trim() }
      appPlateForm({ apiUrl: `${aliyunUrl}api/order/refund-send`, method: 'POST', datas }, (res) => {
        if (res.code !== 0) {
          toast(res.msg)
          return release()
        }
        toast(res.msg || '提交成功', 'success')
        d.istrue = false
        this.setTimeout(() => this.nav.switchTab(USER_TAB), 1500)
      }, release)
    })
  },
})
