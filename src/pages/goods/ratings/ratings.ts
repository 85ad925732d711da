// All reviews of one product, page by page. The product comes through Local state.
import { defineScreen } from '@/app/screen'
import { aliyunUrl, appPlateForm, records, url } from '@/service'
import { read } from '@/state/local'
import type { Review } from '@/components/goods-detail/types'

export const NO_MORE_TOAST = '没有其它评论'

export type RatingReview = Review

// Replies asked for before a refresh are dropped, so an old page never lands in the new list.
const generation = new WeakMap<object, number>()

export default defineScreen({
  data: () => ({
    goods_id: 0 as number | string,
    page: 1,
    ratingsList: [] as RatingReview[],
    labelType: 'all',
    videoSrc: '',
    /** A page request is under way (the view shows a spinner under the list). */
    loading: false,
    /** The first page has answered, so an empty list means "no reviews yet". */
    answered: false,
    /** The last page asked for listed nothing: the foot says so instead of inviting more. */
    ended: false,
  }),

  onLoad() {
    read('ratings_goods_id', (id) => {
      this.data.goods_id = id
      this.loadPage()
    })
  },

  onPullDownRefresh() {
    this.setTimeout(() => {
      generation.set(this.data, (generation.get(this.data) ?? 0) + 1)
      this.data.ratingsList = []
      this.data.page = 1
      this.loadPage()
      this.stopPullDownRefresh()
    }, 1000)
  },

  onReachBottom() {
    this.data.page += 1
    this.loadPage()
  },

  loadPage() {
    const d = this.data
    const gen = generation.get(d) ?? 0
    const current = () => gen === (generation.get(d) ?? 0)
    d.loading = true
    appPlateForm({ apiUrl: `${aliyunUrl}${url.comment_list_list}`, datas: { goods_id: d.goods_id, page: d.page } }, (res) => {
      if (!current()) return
      d.loading = false
      d.answered = true
      const list: unknown = res.data?.list
      const rows = records<RatingReview>(list)
      d.ended = !rows.length
      if (rows.length) {
        d.ratingsList.push(...rows)
        return
      }
      this.platform.ui.showToast({ title: NO_MORE_TOAST, icon: 'none' })
      d.page = Math.max(1, d.page - 1)
    }, () => {
      if (!current()) return
      d.loading = false
      // Nothing came back: the same page is asked for again at the next reach of the bottom.
      d.page = Math.max(1, d.page - 1)
    })
  },

  setLabel(type: string) {
    this.data.labelType = type
  },

  playVideo(src: string) {
    this.data.videoSrc = src
  },

  /** The player paused (or left full screen): the video goes away. */
  videoPaused() {
    this.data.videoSrc = ''
  },

  previewPicture(current: string, urls: string[]) {
    this.platform.media.previewImage([...urls], current)
  },
})
