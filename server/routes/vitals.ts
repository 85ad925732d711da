// Field figures of the client (web-vitals): one record per figure of a page visit, sent by
// sendBeacon. Anyone may send; what is kept is checked, each address may send a visit's worth
// a few times an hour, and the table is capped, so a flood only pushes out old records.
import type { RouteTable } from '../protocol.ts'

/** What a real page can measure, per figure: milliseconds, CLS as its score. Beyond is a broken or made-up report. */
const RANGES: Record<string, [min: number, max: number]> = {
  LCP: [1, 60_000],
  FCP: [1, 60_000],
  TTFB: [0, 60_000],
  INP: [0, 60_000],
  CLS: [0, 10],
}
const RATINGS = new Set(['good', 'needs-improvement', 'poor'])
/** Records kept; older ones go first. */
export const VITALS_KEPT = 50_000
/** Records one address may add per hour: a visit sends five. */
export const VITALS_PER_ADDRESS_HOUR = 120

export const routes: RouteTable = {
  'api/vitals/report': (ctx) => {
    const name = ctx.params.name ?? ''
    const value = Number(ctx.params.value)
    const route = (ctx.params.route ?? '').slice(0, 120)
    const range = Object.hasOwn(RANGES, name) ? RANGES[name] : null
    if (!range || !Number.isFinite(value) || value < range[0] || value > range[1] || !/^[\w/.-]*$/.test(route)) return null
    const address = ctx.request.ip
    const now = ctx.now()
    const sent = ctx.db.prepare('SELECT COUNT(*) FROM web_vitals WHERE address = ? AND created_at > ?').pluck().get(address, now - 3600_000) as number
    if (sent >= VITALS_PER_ADDRESS_HOUR) return null
    const rating = RATINGS.has(ctx.params.rating ?? '') ? ctx.params.rating : ''
    const id = Number(ctx.db.prepare('INSERT INTO web_vitals (name, value, rating, route, address, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, value, rating, route, address, now).lastInsertRowid)
    if (id % 1000 === 0) ctx.db.prepare('DELETE FROM web_vitals WHERE id <= ?').run(id - VITALS_KEPT)
    return null
  },
}
