// The agreements and the about text, by `type`: 2 user agreement, 3 terms of payment,
// 6 merchant agreement, 8 shopkeeper notice; anything else the about text.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'

/**
 * Kept as text because query values arrive as text.
 */
const TEXT_IDS = new Set(['2', '3', '6', '8'])
const TITLES: Record<string, string> = { 1: '关于我们', 2: '用户协议', 3: '支付条款协议', 6: '商家入驻协议', 8: '掌柜须知' }

/**
 * An absent or unknown type gives '1', so each result has an entry in TITLES.
 */
export function textId(type: string | undefined): string {
  return type !== undefined && TEXT_IDS.has(type) ? type : '1'
}

export default defineScreen({
  data: () => ({ id: '1', title: '', content: '', loading: true, failed: '' }),

  onLoad(query) {
    this.data.id = textId(query.type)
    // Set before the request, so the screen has a title while loading and keeps it if the text
    // cannot be had.
    this.setTitle(TITLES[this.data.id])
    this.load()
  },

  onPullDownRefresh() {
    // The pull-down indicator stays until the request ends; load calls `done` on a reply and on a
    // network failure alike.
    this.load(() => this.stopPullDownRefresh())
  },

  load(done?: () => void) {
    this.data.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.textdata, id: this.data.id } }, (res) => {
      this.data.loading = false
      done?.()
      const record = res.data?.list
      // A success code without a usable record counts as a failure too, and an empty server
      // message gives way to the fixed text.
      if (res.code !== 0 || !record || typeof record !== 'object') {
        this.data.failed = String(res.msg || '内容暂时无法显示')
        return
      }
      this.data.failed = ''
      this.data.content = typeof record.content === 'string' ? record.content : ''
      if (typeof record.title === 'string' && record.title) {
        this.data.title = record.title
        this.setTitle(record.title)
      }
    }, () => {
      this.data.loading = false
      // Content loaded earlier is not cleared, so a failed refresh leaves it in `content`.
      this.data.failed = '网络异常，请下拉重试'
      done?.()
    })
  },
})
