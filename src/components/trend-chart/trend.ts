// The pictures of 资产管理 and 我的团队 from "api/share/get-trend": what the bars show, the same
// figures as table rows for screen readers, and the words for an empty or failed picture.
import { appPlateForm, aliyunUrl, countOf, isRecord, records, textOf, twoDecimals, type Rec } from '@/service'

export const TREND_ROUTE = 'api/share/get-trend'

export interface BarSeries { name: string; color: string; values: number[] }

/** Bars stacked in the order given (the first at the bottom), one per label. */
export interface Picture {
  labels: string[]
  series: BarSeries[]
  /** What one bar's unit is, for the axis and the table ("元", "人"). */
  unit: string
  /** The table's head: the label column, then one per series, then the extra columns. */
  head: string[]
  /** Newest first: what one looks for in a table. */
  rows: string[][]
}

/** `loading` until the first reply, `error` when it failed (with a retry), `empty` with words, `ready` with a picture. */
export type PictureState = 'loading' | 'error' | 'empty' | 'ready'

export interface CommissionTrend {
  state: PictureState
  picture: Picture | null
  /** Why there is no picture, in words. */
  emptyText: string
  month: { current: string; last: string; compare: string } | null
}

export interface TeamTrend {
  state: PictureState
  picture: Picture | null
  emptyText: string
  summary: string
}

export const SETTLED_COLOR = '#167a71'
export const UNSETTLED_COLOR = '#f0a020'
export const FIRST_COLOR = '#167a71'
export const SECOND_COLOR = '#81d8d0'

export const NO_COMMISSION = '还没有佣金。好友通过您的邀请下单后，每天的佣金会显示在这里'
export const NO_RECENT_COMMISSION = '近30天没有佣金'
export const NO_TEAM = '还没有团队成员。邀请好友加入后，团队每周的增长会显示在这里'
export const PICTURE_FAILED = '图表加载失败'

/** "MM-DD" of a "YYYY-MM-DD" date; anything else as it came. */
const shortDate = (date: unknown) => {
  const t = textOf(date)
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? t.slice(5) : t
}
const cents = (v: unknown) => Math.round(Number(twoDecimals(v)) * 100)
const yuanOf = (c: number) => (c / 100).toFixed(2)

export function compareMonths(current: string, last: string): string {
  const diff = cents(current) - cents(last)
  if (diff === 0) return '与上月持平'
  return diff > 0 ? `比上月多 ${yuanOf(diff)} 元` : `比上月少 ${yuanOf(-diff)} 元`
}

export function commissionTrend(data: unknown): CommissionTrend {
  const d = isRecord(data) ? data : {}
  const month = isRecord(d.month) ? d.month : {}
  const m = { current: twoDecimals(month.current), last: twoDecimals(month.last) }
  const days = records(d.days, 62)
  const earned = countOf(d.earned) > 0 || days.some((r) => cents(r.settled) + cents(r.unsettled) > 0) || cents(m.current) + cents(m.last) > 0
  if (!earned) return { state: 'empty', picture: null, emptyText: NO_COMMISSION, month: null }
  const monthLine = { ...m, compare: compareMonths(m.current, m.last) }
  if (!days.some((r) => cents(r.settled) + cents(r.unsettled) > 0)) return { state: 'empty', picture: null, emptyText: NO_RECENT_COMMISSION, month: monthLine }
  const settled = days.map((r) => cents(r.settled))
  const unsettled = days.map((r) => cents(r.unsettled))
  return {
    state: 'ready',
    emptyText: '',
    month: monthLine,
    picture: {
      labels: days.map((r) => shortDate(r.date)),
      series: [
        { name: '已结算', color: SETTLED_COLOR, values: settled.map((c) => c / 100) },
        { name: '待结算', color: UNSETTLED_COLOR, values: unsettled.map((c) => c / 100) },
      ],
      unit: '元',
      head: ['日期', '已结算（元）', '待结算（元）', '合计（元）'],
      rows: days.map((r, i) => [shortDate(r.date), yuanOf(settled[i]), yuanOf(unsettled[i]), yuanOf(settled[i] + unsettled[i])]).reverse(),
    },
  }
}

export function teamTrend(data: unknown): TeamTrend {
  const d = isRecord(data) ? data : {}
  const weeks = records(d.weeks, 60)
  const size = countOf(d.team_count)
  const joined = weeks.reduce((n, w) => n + countOf(w.first) + countOf(w.second), 0)
  if (size === 0 && joined === 0) return { state: 'empty', picture: null, emptyText: NO_TEAM, summary: '' }
  const summary = `团队共 ${size} 人，近${weeks.length}周新增 ${joined} 人`
  if (joined === 0) return { state: 'empty', picture: null, emptyText: `近${weeks.length}周没有新成员`, summary }
  return {
    state: 'ready',
    emptyText: '',
    summary,
    picture: {
      labels: weeks.map((w) => shortDate(w.week)),
      series: [
        { name: '一级新增', color: FIRST_COLOR, values: weeks.map((w) => countOf(w.first)) },
        { name: '二级新增', color: SECOND_COLOR, values: weeks.map((w) => countOf(w.second)) },
      ],
      unit: '人',
      head: ['周（起）', '一级新增', '二级新增', '周末团队人数'],
      rows: weeks.map((w) => [shortDate(w.week), String(countOf(w.first)), String(countOf(w.second)), String(countOf(w.team))]).reverse(),
    },
  }
}

/** What a picture-less value of a screen's picture needs to say: waiting, or failed. */
type Blank<T> = (state: 'loading' | 'error') => T

export const blankCommission: Blank<CommissionTrend> = (state) => ({ state, picture: null, emptyText: '', month: null })
export const blankTeam: Blank<TeamTrend> = (state) => ({ state, picture: null, emptyText: '', summary: '' })

/**
 * Asks for the figures into the screen's `trend` (built by `build`), and why it failed into
 * `trendError`. A screen shows its own content meanwhile; the picture is only a part of it, and a
 * picture already drawn stays when a later look fails.
 */
export function loadTrend<T extends { state: PictureState }>(holder: { trend: T; trendError: string }, build: (data: Rec) => T, blank: Blank<T>): void {
  const failed = (msg: string) => {
    if (holder.trend.state === 'ready') return
    holder.trend = blank('error')
    holder.trendError = msg
  }
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: TREND_ROUTE } }, (res) => {
    if (res.code === 0 && isRecord(res.data)) holder.trend = build(res.data)
    else failed(textOf(res.msg))
  }, () => failed(''))
}
