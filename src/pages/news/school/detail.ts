// One business-school article: its title and its rich text (sanitised by the view).
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, url } from '@/service'

export interface Article { title?: string; content?: string; addtime?: string }

export default defineScreen({
  data: () => ({ id: '', info: {} as Article, loading: true }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  onReady() {
    this.load()
  },

  onPullDownRefresh() {
    this.load(() => this.stopPullDownRefresh())
  },

  load(done?: () => void) {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.article_detail, id: this.data.id } }, (res) => {
      done?.()
      this.data.loading = false
      if (res.code === 0 && isRecord(res.data)) {
        const a = res.data
        this.data.info = { title: String(a.title ?? ''), content: typeof a.content === 'string' ? a.content : '', addtime: String(a.addtime ?? '') }
      }
    }, () => {
      done?.()
      this.data.loading = false
    })
  },
})
