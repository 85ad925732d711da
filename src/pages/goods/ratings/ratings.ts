// All reviews of one product, page by page. The product comes through Local state.
import { defineScreen } from '@/app/screen'
import { records, url } from '@/service'
import { pagedScreen, pagedState } from '@/components/paged-list'
import { read } from '@/state/local'
import type { Review } from '@/components/goods-detail/types'

export const NO_MORE_TOAST = '没有其它评论'

export type RatingReview = Review

export default defineScreen({
  data: () => ({
    ...pagedState(),
    goods_id: 0 as number | string,
    ratingsList: [] as RatingReview[],
    labelType: 'all',
    videoSrc: '',
    /** The last page asked for listed nothing: the foot says so instead of inviting more. */
    ended: false,
  }),

  onLoad() {
    read('ratings_goods_id', (id) => {
      this.data.goods_id = id
      this.pager().reload()
    })
  },

  onPullDownRefresh() {
    this.setTimeout(() => {
      this.pager().restart()
      this.stopPullDownRefresh()
    }, 1000)
  },

  onReachBottom() {
    this.pager().more()
  },

  /** Reviews keep coming as they are written, so the list never ends; a page without any says so. */
  pager() {
    const d = this.data
    return pagedScreen<RatingReview>(this, d, {
      route: url.comment_list_list,
      params: () => ({ goods_id: d.goods_id }),
      rows: (data) => records<RatingReview>(data.list),
      readRefused: true,
      emptyAgain: true,
      ends: () => false,
      onPage: (_data, rows) => {
        d.ended = !rows.length
        if (!rows.length) this.platform.ui.showToast({ title: NO_MORE_TOAST, icon: 'none' })
      },
      rowsAt: { get: () => d.ratingsList as RatingReview[], set: (rows) => { d.ratingsList = rows } },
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
