// One business-school article: its title and its rich text (sanitised by the view).
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, url } from '@/service'

export interface Article { title?: string; content?: string; addtime?: string }

export const MISSING = '文章不存在或已下架'
export const NO_REPLY_TEXT = '网络异常，请下拉刷新重试'

export default defineScreen({
  // loading is true until the first answer; load doesn't raise it again, so a pull to refresh
  // leaves the article in view.
  data: () => ({ id: '', info: {} as Article, loading: true, failed: '' }),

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
      // Runs first on both the reply and the no-reply path, so the pull-down indicator stops
      // whatever the outcome.
      done?.()
      this.data.loading = false
      if (res.code === 0 && isRecord(res.data)) {
        const a = res.data
        // The empty defaults matter: String(undefined) would put the word "undefined" on the
        // screen, and content that isn't a string is dropped.
        const info = { title: String(a.title ?? ''), content: typeof a.content === 'string' ? a.content : '', addtime: String(a.addtime ?? '') }
        // A record with neither title nor text falls through to the failure message below, like a
        // refusal.
        if (info.title || info.content) {
          this.data.info = info
          this.data.failed = ''
          return
        }
      }
      // What was shown stays; with nothing shown yet the screen says why.
      if (!this.data.info.title) this.data.failed = (res.code !== 0 && typeof res.msg === 'string' && res.msg) || MISSING
    }, () => {
      done?.()
      this.data.loading = false
      if (!this.data.info.title) this.data.failed = NO_REPLY_TEXT
    })
  },
})
