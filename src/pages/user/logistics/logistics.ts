// "物流详情": the carrier, tracking number and timeline of a shipped order (`order_id`).
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records } from '@/service'
import { copyText, textOf } from '@/components/orders'

/**
 * The view relies on both fields being strings; `load` puts them through `textOf` when it builds
 * the list.
 */
export interface TrackEvent { time: string; text: string }

export default defineScreen({
  data: () => ({
    order_id: '',
    express: '',
    express_no: '',
    status: '',
    address: '',
    list: [] as TrackEvent[],
    loading: false,
    loaded: false,
    notice: '',
  }),

  onLoad(query) {
    this.data.order_id = query.order_id ?? ''
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    // The refresh indicator stops one second after the pull, whether or not the reply has come by
    // then.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    const d = this.data
    d.loading = true
    appPlateForm({ apiUrl: `${aliyunUrl}api/order/express`, datas: { order_id: d.order_id } }, (res) => {
      d.loading = false
      d.loaded = true
      // A refusal, or a success whose data is no record, sets the notice and leaves the carrier
      // and timeline of an earlier load in place.
      if (res.code !== 0 || !isRecord(res.data)) {
        d.notice = textOf(res.msg) || '暂无物流信息'
        return
      }
      const x = res.data
      d.express = textOf(x.express)
      d.express_no = textOf(x.express_no)
      d.status = textOf(x.status)
      d.address = textOf(x.address)
      d.list = records(x.list).map((e) => ({ time: textOf(e.time), text: textOf(e.text) }))
      // One timeline event is enough to clear the notice even when the carrier is empty.
      d.notice = d.express || d.list.length ? '' : '暂无物流信息'
    }, () => {
      d.loading = false
      d.loaded = true
      // A failed refresh leaves a timeline that is already shown, and its notice, as they were.
      if (!d.list.length) d.notice = '加载失败，请下拉重试'
    })
  },

  copy() {
    copyText(this.data.express_no)
  },
})
