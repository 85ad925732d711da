// The business school: the articles of category 3, loaded whole at every show.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, textOf } from '@/service'

export const ARTICLE_LIST_ROUTE = 'api/default/article-list' as const
export const SCHOOL_CATEGORY = 3
export const NOT_READY = '还未完善内容！'
export const DETAIL = 'pages/news/school/detail'

export interface ArticleEntry { id: string; thumb: string; title: string; addtime: string }

export default defineScreen({
  data: () => ({ news: [] as ArticleEntry[], loaded: false }),

  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    // Passes the stop as a callback, so the indicator lasts until the request ends instead of a
    // fixed time.
    this.load(() => this.stopPullDownRefresh())
  },

  // Both callbacks call done first, ahead of the refusal check, so a pull-down ends on success,
  // refusal and failure alike. A refusal or failure keeps the articles already listed.
  load(done?: () => void) {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: ARTICLE_LIST_ROUTE, cat_id: SCHOOL_CATEGORY } }, (res) => {
      done?.()
      this.data.loaded = true
      if (res.code !== 0) {
        this.platform.ui.showToast({ title: NOT_READY, duration: 1500 })
        return
      }
      this.data.news = records(res.data?.list).map((a) => ({ id: textOf(a.id), thumb: textOf(a.thumb), title: textOf(a.title), addtime: textOf(a.addtime) }))
    }, () => {
      done?.()
      this.data.loaded = true
    })
  },

  toDetail(a: ArticleEntry) {
    // Encoding keeps an id with special characters in one piece: "a&b" travels as "a%26b".
    this.nav.open(`${DETAIL}?id=${encodeURIComponent(a.id)}`)
  },
})
