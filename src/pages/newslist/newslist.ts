// The mall's notices, opened from the home tab's message icon.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url, textOf } from '@/service'

export const DETAIL = 'pages/newslist/newsdetail/newsdetail'
export const LOAD_FAILED = '加载失败，请下拉重试'

export interface Notice { id: string; title: string; summary: string; date: string }

export default defineScreen({
  data: () => ({ list: [] as Notice[], loading: true, loaded: false, failed: '' }),

  onShow() {
    // Loads at every show, so coming back from a notice refreshes the list too.
    this.load()
  },

  onPullDownRefresh() {
    this.load(() => this.stopPullDownRefresh())
  },

  load(done?: () => void) {
    const d = this.data
    // The list isn't cleared here, so earlier notices stay in the data while the new ones are on
    // their way.
    d.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.usernews } }, (res) => {
      d.loading = false
      d.loaded = true
      done?.()
      // A refusal sets failed and leaves the list alone; the next good reply clears failed before
      // replacing the list.
      if (res.code !== 0) {
        d.failed = textOf(res.msg) || LOAD_FAILED
        return
      }
      d.failed = ''
      const { formatDateTime } = this.platform.system
      d.list = records(res.data?.list).map((n) => {
        // Seconds are multiplied into milliseconds and the text is cut to 16 characters. Number
        // gives NaN for a missing time, which fails at > 0 and yields an empty date.
        const at = Number(n.addtime)
        return { id: textOf(n.id), title: textOf(n.title), summary: textOf(n.summary), date: at > 0 ? formatDateTime(at * 1000).slice(0, 16) : '' }
      })
    }, () => {
      d.loading = false
      d.loaded = true
      d.failed = LOAD_FAILED
      done?.()
    })
  },

  open(n: Notice) {
    this.nav.open(`${DETAIL}?id=${encodeURIComponent(n.id)}`)
  },
})
