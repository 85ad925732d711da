// The shop's two record screens: one page per scroll to the end, appended as it comes.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, type Rec } from '@/service'
import { PAGE_SIZE, recordOf } from './index'

export function recordScreen<T>(route: string, map: (r: Rec) => T) {
  return defineScreen({
    // `short`: the last page held less than a full page, so the end is probably reached (still asked on).
    data: () => ({ page: 1, recordList: [] as T[], loading: false, loaded: false, short: false }),

    onLoad() {
      this.getList()
    },

    onReachBottom() {
      if (this.data.loading) return
      this.data.page += 1
      this.getList()
    },

    getList() {
      const d = this.data
      d.loading = true
      appPlateForm({ apiUrl: `${aliyunUrl}${route}&_uniacid=-1&_acid=-1&page=${d.page}` }, (res) => {
        d.loading = false
        d.loaded = true
        // The list is taken as it comes, whatever the code; a page without one adds nothing.
        const rows = records(recordOf(res.data).list).map(map)
        d.short = rows.length < PAGE_SIZE
        if (rows.length) d.recordList = [...d.recordList, ...rows]
      }, () => {
        d.loading = false
        d.loaded = true
      })
    },
  })
}
