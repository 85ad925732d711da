// The shop's two record screens: one page per scroll to the end, appended as it comes.
import { defineScreen } from '@/app/screen'
import { records, type Rec } from '@/service'
import { pagedScreen, pagedState } from '@/components/paged-list'
import { PAGE_SIZE } from './index'

export function recordScreen<T>(route: string, map: (r: Rec) => T) {
  return defineScreen({
    // `short`: the last page held less than a full page, so the end is probably reached (still asked on).
    data: () => ({ ...pagedState(), recordList: [] as T[], short: false }),

    onLoad() {
      this.pager().reload()
    },

    onReachBottom() {
      this.pager().more()
    },

    pager() {
      const d = this.data
      // The list is taken as it comes, whatever the code; a page without one adds nothing.
      return pagedScreen<T>(this, d, {
        route: `${route}&_uniacid=-1&_acid=-1`,
        size: PAGE_SIZE,
        rows: (data) => records(data.list).map(map),
        readRefused: true,
        ends: () => false,
        onPage: (_data, rows) => { d.short = rows.length < PAGE_SIZE },
        rowsAt: { get: () => d.recordList as T[], set: (rows) => { d.recordList = rows } },
      })
    },
  })
}
