/*
 * Checks how one reply becomes two pictures, settled and unsettled commission per day and new
 * members per week, and how two screens load them. The first groups pass reply data straight to
 * the trend functions and compare series, table rows and wording. The last group opens the real
 * screens in a harness and swaps the canned reply for `TREND_ROUTE` between steps, to walk through
 * failure, retry and a later look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { commissionTrend, compareMonths, NO_COMMISSION, NO_RECENT_COMMISSION, NO_TEAM, teamTrend, TREND_ROUTE } from './trend'

afterEach(() => { vi.useRealTimers() })

const day = (date: string, settled = '0.00', unsettled = '0.00') => ({ date, settled, unsettled })
const week = (w: string, first = 0, second = 0, team = 0) => ({ week: w, first, second, team })
/**
 * The merge is shallow: a test that passes `month` or `days` replaces the whole default, not parts
 * of it.
 */
const reply = (data: Record<string, unknown>) => ({ code: 0, msg: '', data: { days: [], month: { current: '0.00', last: '0.00' }, earned: 0, weeks: [], team_count: 0, ...data } })

describe('the commission picture', () => {
  it('stacks settled under unsettled and gives the same figures as table rows', () => {
    // Labels and series run oldest first, the table rows newest first. Each row ends with the
    // day's sum, as 1.50 + 0.25 = 1.75, and the month line is 4.75 - 1 = 3.75. Amounts come out
    // with two decimals even when sent as "0" or "3".
    const t = commissionTrend(reply({ days: [day('2027-01-03', '1.50', '0.25'), day('2027-01-04'), day('2027-01-05', '0', '3')], month: { current: '4.75', last: '1' }, earned: 1 }).data)
    expect(t.state).toBe('ready')
    expect(t.picture!.labels).toEqual(['01-03', '01-04', '01-05'])
    expect(t.picture!.series.map((s) => [s.name, s.values])).toEqual([['已结算', [1.5, 0, 0]], ['待结算', [0.25, 0, 3]]])
    expect(t.picture!.rows).toEqual([['01-05', '0.00', '3.00', '3.00'], ['01-04', '0.00', '0.00', '0.00'], ['01-03', '1.50', '0.25', '1.75']])
    expect(t.month).toEqual({ current: '4.75', last: '1.00', compare: '比上月多 3.75 元' })
  })

  // The last column tells whether the month comparison survives an empty picture: it does once
  // something was earned, here 8.00 last month. Fields of the wrong type must end in the same
  // words as no earnings, without throwing.
  it.each([
    ['nothing ever earned', { days: [day('2027-01-04')] }, NO_COMMISSION, false],
    ['earned before, not in the last 30 days', { days: [day('2027-01-04')], earned: 1, month: { current: '0.00', last: '8.00' } }, NO_RECENT_COMMISSION, true],
    ['an unreadable reply', { days: 'x', month: null, earned: 'x' }, NO_COMMISSION, false],
  ])('says so in words, with no axes, for %s', (_what, data, words, month) => {
    const t = commissionTrend(reply(data).data)
    expect(t).toMatchObject({ state: 'empty', picture: null, emptyText: words })
    expect(t.month !== null).toBe(month)
  })

  // The comparison goes by value, not by text, so "2.00" equals "2"; 4.50 against 13.06 gives 8.56
  // less, with no minus sign.
  it.each([
    ['4.50', '13.06', '比上月少 8.56 元'],
    ['2.00', '2', '与上月持平'],
    ['0.10', '0.00', '比上月多 0.10 元'],
  ])('compares %s with last month\'s %s', (current, last, words) => {
    expect(compareMonths(current, last)).toBe(words)
  })
})

describe('the team picture', () => {
  it('shows who joined each week on both levels and the size at its end', () => {
    // The 3 new members are 2 + 1 over both weeks and both levels. The size at the week's end, 5,
    // appears only as the last table column and is not a series, since it would distort the stack.
    const t = teamTrend(reply({ weeks: [week('2026-12-28', 0, 0, 2), week('2027-01-04', 2, 1, 5)], team_count: 5 }).data)
    expect(t.state).toBe('ready')
    expect(t.summary).toBe('团队共 5 人，近2周新增 3 人')
    expect(t.picture!.series.map((s) => s.values)).toEqual([[0, 2], [0, 1]])
    expect(t.picture!.rows).toEqual([['01-04', '2', '1', '5'], ['12-28', '0', '0', '2']])
  })

  it.each([
    ['no team', { weeks: [week('2027-01-04')] }, NO_TEAM],
    ['a team that did not grow lately', { weeks: [week('2026-12-28', 0, 0, 4), week('2027-01-04', 0, 0, 4)], team_count: 4 }, '近2周没有新成员'],
  ])('says so in words for %s', (_what, data, words) => {
    expect(teamTrend(reply(data).data)).toMatchObject({ state: 'empty', picture: null, emptyText: words })
  })
})

describe('on the screens', () => {
  // Holds both days and weeks, so the same reply serves either screen.
  const ready = reply({ days: [day('2027-01-04', '1.00')], earned: 1, weeks: [week('2027-01-04', 1, 0, 1)], team_count: 1 })

  it.each([
    ['pages/shop/shop-management/shop_distribution', { 'api/share/get-info': { code: 0, msg: '', data: { price: { price: '1' } } }, 'api/user/region-price': { code: 1, msg: '', data: null } }],
    ['pages/category/myTeam/index', { 'api/share/get-team': { code: 0, msg: '', data: { list: [], page_count: 1, first: 0, second: 0 } } }],
  ])('%s shows its own content while the picture loads, a retry after a failure', async (route, others) => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { ...others } })
    // Only the picture's request goes unanswered; the screen's own routes still reply.
    t.p.replies[TREND_ROUTE] = NO_REPLY
    const s = await t.open<any>(route)
    expect(s.data.trend.state).toBe('error')
    // The screen's own figures did not wait for the picture.
    expect(t.p.requests.map((r) => r.route)).toEqual(expect.arrayContaining(Object.keys(others)))

    t.p.replies[TREND_ROUTE] = ready
    s.retryTrend()
    // Read before the flush: the retry must leave the error state at once, not when the reply
    // arrives.
    expect(s.data.trend.state).toBe('loading')
    await t.flush()
    expect(s.data.trend.state).toBe('ready')
    expect(s.data.trend.picture.rows[0]).toEqual(route.includes('myTeam') ? ['01-04', '1', '0', '1'] : ['01-04', '1.00', '0.00', '1.00'])
  })

  it.each([
    ['pages/shop/shop-management/shop_distribution', 'onShow'],
    ['pages/category/myTeam/index', 'onPullDownRefresh'],
  ])('%s looks again on %s and keeps a drawn picture when that look fails', async (route, hook) => {
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: { [TREND_ROUTE]: ready, 'api/share/get-info': { code: 1, msg: '', data: null }, 'api/user/region-price': { code: 1, msg: '', data: null }, 'api/share/get-team': { code: 1, msg: '', data: null } },
    })
    const s = await t.open<any>(route)
    expect(s.data.trend.state).toBe('ready')
    // Opening may already have asked, so the hook is measured against this count and must add
    // exactly one request.
    const asked = t.p.requestsTo(TREND_ROUTE).length
    t.p.replies[TREND_ROUTE] = { code: 1, msg: '服务器繁忙，请稍后再试', data: null }
    s[hook]()
    await t.advance(1000)
    expect(t.p.requestsTo(TREND_ROUTE).length).toBe(asked + 1)
    // Unlike a failed first load, which shows the error state, a failed refresh leaves the drawn
    // picture in place.
    expect(s.data.trend.state).toBe('ready')
  })
})
