// Field figures of the client (web-vitals): one record per figure of a page visit, sent by
// sendBeacon. Anyone may send; what is kept is checked and the table is capped, so a flood
// only pushes out old records.
import type { RouteTable } from '../protocol.ts'

const NAMES = new Set(['LCP', 'INP', 'CLS', 'FCP', 'TTFB'])
const RATINGS = new Set(['good', 'needs-improvement', 'poor'])
/** Records kept; older ones go first. */
export const VITALS_KEPT = 50_000

export const routes: RouteTable = {
  'api/vitals/report': (ctx) => {
    const name = ctx.params.name ?? ''
    const value = Number(ctx.params.value)
    const route = (ctx.params.route ?? '').slice(0, 120)
    if (!NAMES.has(name) || !Number.isFinite(value) || value < 0 || value > 600_000 || !/^[\w/.-]*$/.test(route)) return null
    const rating = RATINGS.has(ctx.params.rating ?? '') ? ctx.params.rating : ''
    const id = Number(ctx.db.prepare('INSERT INTO web_vitals (name, value, rating, route, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, value, rating, route, ctx.now()).lastInsertRowid)
    if (id % 1000 === 0) ctx.db.prepare('DELETE FROM web_vitals WHERE id <= ?').run(id - VITALS_KEPT)
    return null
  },
}
