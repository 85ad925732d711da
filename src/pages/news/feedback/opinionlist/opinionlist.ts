// The store feedback screen: the feedback form, for a store (and an order) when the query
// names one, with the member's earlier feedback to that store below it.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, strings, textOf } from '@/service'
import { feedbackFields, submitFeedback } from '@/components/feedback'

export const GET_OPINION_ROUTE = 'api/user/get-opinion' as const
export const LIST_FAILED = '留言加载失败，请稍后重试'

export interface OpinionItem { id: string; title: string; content: string; img: string[]; addtime: string }

/**
 * Decodes a query value, "a%20b" to "a b". A malformed one such as "100%" makes decodeURIComponent
 * throw and is then kept as it came; a missing one becomes "".
 */
const decoded = (v: string | undefined) => {
  try { return decodeURIComponent(v ?? '') } catch { return v ?? '' }
}

export default defineScreen({
  data: () => ({
    ...feedbackFields(),
    orderid: '',
    mch_id: '',
    name: '',
    nikename: '',
    infoList: [] as OpinionItem[],
    listLoaded: false,
    /** Why the earlier feedback could not be listed (a refusal or no reply), shown in its place. */
    listNotice: '',
  }),

  onLoad(query) {
    const d = this.data
    d.orderid = decoded(query.orderid)
    d.mch_id = decoded(query.mch_id)
    d.name = decoded(query.name)
    const nickname = this.platform.storage.getSync('nickname')
    d.nikename = typeof nickname === 'string' ? nickname : ''
    // Must follow the assignment of mch_id, which loadList reads for its request. Without a store
    // there is no list to ask for.
    if (d.mch_id) this.loadList()
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  loadList() {
    const d = this.data
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: GET_OPINION_ROUTE, mch_id: d.mch_id } }, (res) => {
      d.listLoaded = true
      if (res.code !== 0) {
        // Prefers the service's own reason and uses the fixed text when that is empty; infoList is
        // left alone.
        d.listNotice = textOf(res.msg) || LIST_FAILED
        return
      }
      d.listNotice = ''
      // Taken off its object, so formatDateTime has to work without "this".
      const { formatDateTime } = this.platform.system
      d.infoList = records(res.data).map((o) => {
        // Seconds since the epoch, turned into milliseconds by appending three zeros to the whole
        // part: 1766556300 gives 1766556300000. A missing, zero, negative or non-numeric time
        // shows as an empty string.
        const at = Number(o.addtime)
        return {
          id: textOf(o.id),
          title: textOf(o.title),
          content: textOf(o.content),
          img: strings(o.img),
          addtime: Number.isFinite(at) && at > 0 ? formatDateTime(Number(`${Math.floor(at)}000`)) : '',
        }
      })
    }, () => {
      d.listLoaded = true
      d.listNotice = LIST_FAILED
    })
  },

  preview(item: OpinionItem, i: number) {
    // Hands over a copy of the addresses, so the viewer can't alter the item's own list; the
    // second argument picks the picture shown first.
    this.platform.media.previewImage([...item.img], item.img[i])
  },

  submit() {
    const d = this.data
    submitFeedback(d, {
      nav: this.nav,
      extra: { dno: d.orderid, mch_id: d.mch_id },
      successDuration: 1500,
      later: (fn, ms) => this.setTimeout(fn, ms),
      // A function rather than a value, so that the state is read when it is asked for, not when
      // the form is submitted.
      closed: () => this.closed,
    })
  },
})
