// Percentiles of the field figures the client sends (web-vitals), per figure and per first screen.
import type { Db } from '../db/database.ts'
import type { AdminCommand } from './command.ts'

const DAY = 86_400_000
const ORDER = ['LCP', 'INP', 'CLS', 'FCP', 'TTFB']

/**
 * An empty route marks the overall row of a figure. good is a share from 0 to 1, not a count.
 */
export interface VitalsRow { name: string; route: string; count: number; p50: number; p75: number; p95: number; good: number }

/** Nearest-rank percentiles of each figure since `since`, overall (route '') and per route for the first-view figures. */
export function vitalsSummary(db: Db, since: number): VitalsRow[] {
  // The order by value matters: each group receives its values ascending, and the percentiles
  // below pick by position without sorting again.
  const rows = db.prepare('SELECT name, route, value, rating FROM web_vitals WHERE created_at >= ? ORDER BY name, value').all(since) as
    { name: string; route: string; value: number; rating: string }[]
  const groups = new Map<string, { name: string; route: string; values: number[]; good: number }>()
  const add = (name: string, route: string, value: number, good: boolean) => {
    const key = `${name}\n${route}`
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { name, route, values: [], good: 0 }))
    g.values.push(value)
    if (good) g.good += 1
  }
  for (const r of rows) {
    add(r.name, '', r.value, r.rating === 'good')
    // These figures are added a second time under their route, so the counts of the route rows are
    // already contained in the overall row.
    if (r.route && ['LCP', 'FCP', 'TTFB'].includes(r.name)) add(r.name, r.route, r.value, r.rating === 'good')
  }
  // With 10 values, p75 gives ceil(7.5) = 8, so index 7, the eighth smallest. A group is created
  // together with its first value, so xs is not empty.
  const pct = (xs: number[], p: number) => xs[Math.max(0, Math.ceil((p / 100) * xs.length) - 1)]
  // Figures follow ORDER, and the empty route sorts first, which puts the overall row above its
  // routes. A name not in ORDER gets -1 and comes before the known ones.
  return [...groups.values()]
    .map((g) => ({ name: g.name, route: g.route, count: g.values.length, p50: pct(g.values, 50), p75: pct(g.values, 75), p95: pct(g.values, 95), good: g.good / g.values.length }))
    .sort((a, b) => ORDER.indexOf(a.name) - ORDER.indexOf(b.name) || a.route.localeCompare(b.route))
}

export const commands: AdminCommand[] = [
  {
    name: 'vitals',
    usage: 'vitals [天数]',
    help: '客户端实际使用中的 LCP、INP、CLS 等指标的百分位（默认最近 7 天）',
    run: ({ db, args, say }) => {
      // Fractions are accepted: 0.5 looks back twelve hours. Text that is no number becomes NaN
      // and is refused below.
      const days = args[0] === undefined ? 7 : Number(args[0])
      if (!Number.isFinite(days) || days <= 0) {
        say('天数须为正数：npm run mall -- vitals [天数]')
        return 2
      }
      const summary = vitalsSummary(db, Date.now() - days * DAY)
      if (!summary.length) {
        say(`最近 ${days} 天没有收到指标`)
        return 0
      }
      // CLS is a score without a unit, often well below 1, so rounding it like the millisecond
      // figures would lose it.
      const fmt = (name: string, v: number) => (name === 'CLS' ? v.toFixed(3) : `${Math.round(v)} ms`)
      say(`最近 ${days} 天（p50 / p75 / p95，good = 评为 good 的比例）`)
      for (const r of summary) {
        const label = r.route ? `  ${r.route}` : r.name
        say(`${label.padEnd(44)} n=${String(r.count).padEnd(6)} ${fmt(r.name, r.p50)} / ${fmt(r.name, r.p75)} / ${fmt(r.name, r.p95)}  good ${(r.good * 100).toFixed(0)}%`)
      }
      return 0
    },
  },
]
