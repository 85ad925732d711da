// The audit log, for the operator: every write made in the back office, newest first.
import { listAudit } from '../../console/audit.ts'
import { dateFilter, Input, paging } from '../../console/http.ts'
import type { ConsoleRoute } from '../../console/plugin.ts'

/**
 * Answers one read-only request by narrowing the log by actor, action, target and a date range,
 * and handing the filter and page window to listAudit.
 */
export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/audit',
    access: 'operator',
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const q = new Input(c.query)
      const actor = q.text('actor', { label: '操作人', max: 40 })
      const action = q.text('action', { label: '操作', max: 40 })
      const target = q.text('target', { label: '对象', max: 40 })
      q.done()
      // Both dates are parsed by dateFilter, outside Input, and only the upper bound passes the
      // extra true.
      return listAudit(c.db, { actor, action, target, from: dateFilter(c.query, 'from'), to: dateFilter(c.query, 'to', true) }, size, offset)
    },
  },
]
