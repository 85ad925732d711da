// The distribution screens' pictures: commission per mall day and per month, the team per week.
// They read the rollups kept by triggers (commission_days, team_weeks), a few dozen rows whatever
// the member's history; days and weeks without a row are zero.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { chinaDate, chinaDayAt, chinaDayNumber, chinaMonthStart, chinaWeekAt, chinaWeekNumber } from '../china-time.ts'
import { teamCount } from './figures.ts'
import type { CommissionDay, TeamWeek } from '../../protocol/distribution.ts'

/**
 * Both windows include the current day or week.
 */
export const TREND_DAYS = 30
export const TREND_WEEKS = 12

const DAYS = `SELECT day, settled_cents AS settled, unsettled_cents AS unsettled FROM commission_days
  WHERE user_id = @me AND purse = 'distribution' AND day BETWEEN @first AND @last`

/**
 * One range from the start of last month to today is split at the first day of this month. SUM
 * over no rows is NULL, hence the COALESCE to 0.
 */
const MONTHS = `SELECT
    COALESCE(SUM(CASE WHEN day >= @current THEN settled_cents + unsettled_cents END), 0) AS current,
    COALESCE(SUM(CASE WHEN day < @current THEN settled_cents + unsettled_cents END), 0) AS last
  FROM commission_days WHERE user_id = @me AND purse = 'distribution' AND day BETWEEN @previous AND @today`

/**
 * Looks at the whole history, not just the window, and yields 1 or 0. Days whose sums are back at
 * zero do not count.
 */
const EARNED = `SELECT EXISTS (SELECT 1 FROM commission_days
  WHERE user_id = @me AND purse = 'distribution' AND settled_cents + unsettled_cents > 0)`

const WEEKS = 'SELECT week, first, second FROM team_weeks WHERE user_id = @me AND week BETWEEN @first AND @last'

export interface Trend {
  days: CommissionDay[]
  month: { current: string; last: string }
  earned: number
  weeks: TeamWeek[]
  team_count: number
}

export function trendOf(db: Db, userId: number, now: number): Trend {
  const today = chinaDayNumber(now)
  // The + 1 keeps today inside the window: for day 20822 the first day is 20793, which makes 30
  // days.
  const firstDay = today - TREND_DAYS + 1
  const byDay = new Map((db.prepare(DAYS).all({ me: userId, first: firstDay, last: today }) as { day: number; settled: number; unsettled: number }[]).map((r) => [r.day, r]))
  // Walks the day numbers rather than the rows, so a day without a row still gets its entry and
  // the list has a fixed length, oldest first.
  const days = Array.from({ length: TREND_DAYS }, (_, i) => {
    const r = byDay.get(firstDay + i)
    return { date: chinaDate(chinaDayAt(firstDay + i)), settled: formatCents(r?.settled ?? 0), unsettled: formatCents(r?.unsettled ?? 0) }
  })

  const month = db.prepare(MONTHS).get({
    me: userId, today, current: chinaDayNumber(chinaMonthStart(now)), previous: chinaDayNumber(chinaMonthStart(now, 1)),
  }) as { current: number; last: number }
  const earned = db.prepare(EARNED).pluck().get({ me: userId }) as number

  const thisWeek = chinaWeekNumber(now)
  const firstWeek = thisWeek - TREND_WEEKS + 1
  const byWeek = new Map((db.prepare(WEEKS).all({ me: userId, first: firstWeek, last: thisWeek }) as { week: number; first: number; second: number }[]).map((r) => [r.week, r]))
  const counts = teamCount(db, userId)
  const teamNow = counts.first + counts.second
  // The size at each week's end: today's team less those who joined after that week.
  let later = 0
  const weeks: TeamWeek[] = []
  // Runs from the newest week back, because only today's team size is known; unshift restores
  // oldest-first order. With a team of 10, 3 joining this week and 1 last week, the sizes are 10,
  // then 7, then 6.
  for (let w = thisWeek; w >= firstWeek; w--) {
    const r = byWeek.get(w)
    const first = r?.first ?? 0
    const second = r?.second ?? 0
    // The size is taken before this week's joiners are added to later, as they already belong to
    // the team at its end. The floor of 0 covers rollup counts that exceed the current team.
    weeks.unshift({ week: chinaDate(chinaWeekAt(w)), first, second, team: Math.max(0, teamNow - later) })
    later += first + second
  }

  return { days, month: { current: formatCents(month.current), last: formatCents(month.last) }, earned, weeks, team_count: teamNow }
}
