// One notice of the mall.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, textOf } from '@/service'

export const NEWS_DETAIL_ROUTE = 'api/user/news-detail' as const

export default defineScreen({
  data: () => ({ id: '', title: '', content: '', date: '', loading: true, failed: '' }),

  onLoad(query) {
    this.data.id = textOf(query.id)
    this.setTitle('消息详情')
    this.load()
  },

  load() {
    const d = this.data
    d.loading = true
    // The request and its two callbacks share one state record. A reply clears loading before it
    // is judged, and the second callback handles a request that got no usable reply.
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: NEWS_DETAIL_ROUTE, id: d.id } }, (res) => {
      d.loading = false
      // A record with neither title nor text has nothing to show either.
      if (res.code !== 0 || !isRecord(res.data) || (!textOf(res.data.title) && !textOf(res.data.content))) {
        // Only a refusal may show the service's text. A code 0 reply without content, or a refusal
        // with an empty msg, gets the fixed wording.
        d.failed = (res.code !== 0 && textOf(res.msg)) || '消息不存在'
        return
      }
      d.failed = ''
      d.title = textOf(res.data.title)
      d.content = textOf(res.data.content)
      const at = Number(res.data.addtime)
      // addtime counts seconds, hence the factor 1000. A missing or unreadable value becomes NaN
      // or 0, fails the comparison and leaves the date empty.
      d.date = at > 0 ? this.platform.system.formatDateTime(at * 1000).slice(0, 16) : ''
    }, () => {
      d.loading = false
      d.failed = '网络异常，请稍后重试'
    })
  },
})
