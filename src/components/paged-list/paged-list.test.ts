/*
 * Drives the paging engine through a real pager on one screen and checks which rows are shown,
 * what the state says and which pages were asked for. `setup` builds the harness, screen, state
 * and pager; its backend parks each request until the case calls `answer`, so a case decides the
 * order in which replies arrive. A table holds most cases as scripts of pager calls and answers,
 * and one shared body compares the outcome. The refresh case stands apart because it also checks
 * the list between two answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { parseRequest } from '@/platform/memory'
import { records, type Rec } from '@/service'
import { LOAD_FAILED, pagedList, pagedScreen, type PageSource, type PagedList, type Pager } from './index'

afterEach(() => { vi.useRealTimers() })

/** What a list's own hooks were told, and a page number kept outside the state. */
const said: string[] = []
const field = { pageIndex: 0 }
// Both live outside `setup`, so without this reset the hook calls and page number of one case
// would leak into the next.
beforeEach(() => { said.length = 0; field.pageIndex = 0 })

const ROUTE = 'api/test/list'
/**
 * Small on purpose for the cases below: three rows make a full page, so `ok([4])` is short and
 * ends a list by default.
 */
const SIZE = 3
type Row = { id: string; tab: string }

/** One list on one screen; every request waits until the case answers it. */
function setup(options: Partial<PageSource<Row>> = {}) {
  const waiting: { tab: string; page: string; answer: (reply: unknown) => void }[] = []
  const h = createHarness({
    backend: (req) => new Promise((resolve, reject) => {
      const { params } = parseRequest(req)
      // An `undefined` reply rejects the request, which reaches the pager as no reply; a refusal
      // is still a 200 with a non-zero `code`.
      waiting.push({ tab: params.tab, page: params.page, answer: (r) => (r === undefined ? reject(new Error('down')) : resolve({ statusCode: 200, data: r })) })
    }),
  })
  // The pager reads `closed` when a reply arrives and `tab` when a page is asked for, so cases
  // change them midway.
  const screen = { closed: false, tab: 'a' }
  const s: PagedList<Row> = pagedList<Row>()
  const pager: Pager = pagedScreen(screen, s, {
    route: ROUTE,
    size: SIZE,
    params: () => ({ tab: screen.tab }),
    rows: (data) => records(data.list).map((r: Rec) => ({ id: String(r.id), tab: String(r.tab) })),
    key: (r) => r.id,
    ...options,
  })
  /** Answers the oldest request still waiting (the one of tab and page `which`, as 'a2', when given); undefined: no reply. */
  const answer = async (reply: unknown, which?: string) => {
    // Naming a request by tab and page lets a newer one be answered before an older one, as the
    // late-reply cases need.
    const at = waiting.findIndex((w) => which === undefined || `${w.tab}${w.page}` === which)
    const [w] = waiting.splice(at, 1)
    w.answer(reply)
    await h.flush()
  }
  // Requests stay listed here after they are answered, so a page asked for twice appears twice.
  const asked = () => h.p.requests.map((r) => parseRequest(r as never)).filter((r) => r.route === ROUTE).map((r) => `${r.params.tab}${r.params.page}`)
  return { h, screen, s, pager, answer, asked }
}

type Setup = ReturnType<typeof setup>
/**
 * Without `page_count` the engine's `Number(undefined)` is NaN, so only a short page ends the
 * list.
 */
const ok = (ids: number[], tab = 'a', page_count?: number) => ({ code: 0, msg: '', data: { list: ids.map((id) => ({ id, tab })), page_count } })
const ids = (s: PagedList<Row>) => s.list.map((r) => `${r.tab}${r.id}`)

describe('the paging engine', () => {
  // Each row holds the title, the script, the rows shown at the end, the state fields to match,
  // the pages asked for in order, and any source options.
  it.each<[string, (t: Setup) => Promise<void>, string[], Partial<PagedList<Row>>, string[], Partial<PageSource<Row>>?]>([
    ['first page', async (t) => { t.pager.reload(); await t.answer(ok([1, 2, 3])) },
      ['a1', 'a2', 'a3'], { page: 1, loaded: true, loading: false, finished: false, notice: '' }, ['a1']],
    ['append, ended by a short page', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      // The second `more` does nothing because page 2 is still loading.
      t.pager.more(); t.pager.more(); await t.answer(ok([4]))
      t.pager.more()
    }, ['a1', 'a2', 'a3', 'a4'], { page: 2, finished: true }, ['a1', 'a2']],
    ['ended by the page count, a row shown twice kept once', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3], 'a', 2))
      // The page is full, so it is the count that ends the list (2 >= 2). Row 3 is already shown
      // and is filtered out by its key.
      t.pager.more(); await t.answer(ok([3, 4, 5], 'a', 2))
    }, ['a1', 'a2', 'a3', 'a4', 'a5'], { page: 2, finished: true }, ['a1', 'a2']],
    ['refusal of the first page', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      // A refused first page empties the list, while a refused later page leaves the rows alone.
      t.pager.reload(); await t.answer({ code: 1, msg: '请先登录', data: null })
    }, [], { finished: true, notice: '请先登录' }, ['a1', 'a1']],
    ['refusal of a later page keeps the rows; a refusal without text says the list failed', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more(); await t.answer({ code: 1, msg: '', data: null })
    }, ['a1', 'a2', 'a3'], { page: 1, finished: true, notice: LOAD_FAILED }, ['a1', 'a2']],
    ['no reply keeps what is shown; the same page is asked again and clears the notice', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more(); await t.answer(undefined)
      // `page` stays at 1 after the failure, so the next `more` asks for 1 + 1 = 2 again.
      expect(t.s).toMatchObject({ notice: LOAD_FAILED, finished: false, loading: false, page: 1 })
      t.pager.more(); await t.answer(ok([4, 5, 6]))
    }, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], { page: 2, notice: '', finished: false }, ['a1', 'a2', 'a2']],
    ['a late reply of the tab before a tab change is dropped', async (t) => {
      t.pager.reload()
      // `restart` raises `seq` from 1 to 2, so the reply to a1, which remembers 1, no longer
      // counts.
      t.screen.tab = 'b'; t.pager.restart()
      expect(t.s.list).toEqual([])
      await t.answer(ok([7, 8, 9], 'b'), 'b1')
      await t.answer(ok([1, 2, 3], 'a'), 'a1')
    }, ['b7', 'b8', 'b9'], { page: 1, loading: false }, ['a1', 'b1']],
    ['a late next page after a pull-down reload is dropped', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more()
      // Unlike `more`, a reload does not wait for the page on its way.
      t.pager.reload()
      await t.answer(ok([1, 2, 9]), 'a1')
      await t.answer(ok([4, 5, 6]), 'a2')
    }, ['a1', 'a2', 'a9'], { page: 1, loading: false }, ['a1', 'a2', 'a1']],
    ['a late no-reply after a reload is dropped too', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more()
      t.pager.reload()
      await t.answer(ok([1, 2, 3]), 'a1')
      await t.answer(undefined, 'a2')
    }, ['a1', 'a2', 'a3'], { notice: '', loading: false }, ['a1', 'a2', 'a1']],
    ['a reply after the screen closed changes nothing', async (t) => {
      t.pager.reload()
      t.screen.closed = true
      // The reply is dropped before it touches the state, so `loading` stays true.
      await t.answer(ok([1, 2, 3]))
    }, [], { loaded: false, loading: true }, ['a1']],
    ['pull-down reset shows page 1 alone and pages on from there', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more(); await t.answer(ok([4, 5, 6]))
      t.pager.reload(); await t.answer(ok([0, 1, 2]))
      t.pager.more(); await t.answer(ok([3]))
    }, ['a0', 'a1', 'a2', 'a3'], { page: 2, finished: true }, ['a1', 'a2', 'a1', 'a2']],
    ['a dropped row makes the next page the one it moved into', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      // One removed row gives ceil(1 / 3) = 1 page back, so `more` asks for 1 + 1 - 1 = 1, where
      // row 3 is skipped and 4 and 5 are added.
      t.pager.drop('2')
      t.pager.more(); await t.answer(ok([3, 4, 5]))
    }, ['a1', 'a3', 'a4', 'a5'], { page: 1, removed: 0 }, ['a1', 'a1']],
    ['a list that takes refused rows and never ends asks on after a short or empty page', async (t) => {
      t.pager.reload(); await t.answer({ code: 1, msg: '出错了', data: { list: [{ id: 1, tab: 'a' }] } })
      // Without `emptyAgain` an empty page still counts as shown, so the next one asked for is 3.
      t.pager.more(); await t.answer(ok([]))
      t.pager.more(); await t.answer(ok([2]))
    }, ['a1', 'a2'], { page: 3, finished: false, notice: '' }, ['a1', 'a2', 'a3'], { readRefused: true, ends: () => false }],
    ['a list that asks an empty page again stays on the page before it', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      // Here the empty page leaves `page` at 1, and page 2 is asked for again.
      t.pager.more(); await t.answer(ok([]))
      t.pager.more(); await t.answer(ok([4]))
    }, ['a1', 'a2', 'a3', 'a4'], { page: 2 }, ['a1', 'a2', 'a2'], { emptyAgain: true, ends: () => false }],
    ['a capped list ends with the page that reaches the cap, kept whole', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      // Three rows were under the cap of 4; now six are held, so the list ends without being cut
      // to four.
      t.pager.more(); await t.answer(ok([4, 5, 6]))
      t.pager.more()
    }, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], { page: 2, finished: true }, ['a1', 'a2'], { cap: 4, ends: () => false }],
    ['a list numbered by the page asked steps back from a failed page, never below 1; retry starts over when nothing is shown', async (t) => {
      t.pager.reload()
      // With `pageAsked` the number is set on asking, before any answer.
      expect(t.s.page).toBe(1)
      await t.answer(undefined)
      expect(t.s).toMatchObject({ page: 1, notice: LOAD_FAILED, loaded: true })
      // Nothing is shown yet, so `retry` restarts from page 1 instead of asking for the next page.
      t.pager.retry(); await t.answer(ok([1, 2, 3]))
      t.pager.more()
      expect(t.s.page).toBe(2)
      await t.answer(undefined)
      expect([t.s.page, said]).toEqual([1, ['no reply', 'no reply']])
      t.pager.more(); await t.answer(ok([4]))
    }, ['a1', 'a2', 'a3', 'a4'], { page: 2, finished: true, notice: '' }, ['a1', 'a1', 'a2', 'a2'],
    { pageAsked: true, onNoReply: () => { said.push('no reply') } }],
    ['a refusal that does not end the list is handed on, keeps the rows, and retry asks that page again', async (t) => {
      t.pager.reload(); await t.answer(ok([1, 2, 3]))
      t.pager.more(); await t.answer({ code: 1, msg: '稍后再试', data: { list: [{ id: 9, tab: 'a' }] } })
      expect(t.s).toMatchObject({ finished: false, notice: '稍后再试', loading: false })
      // The number went to 2 on asking and back to 1 on the refusal, whose row 9 is not taken.
      expect([said, field.pageIndex]).toEqual([['稍后再试'], 1])
      t.pager.retry(); await t.answer(ok([4, 5, 6]))
      // The number lives in `field`, which is why the state's own `page` is expected to stay 0.
      expect(field.pageIndex).toBe(2)
    }, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], { page: 0, notice: '', finished: false }, ['a1', 'a2', 'a2'],
    { pageAsked: true, onRefused: (notice) => { said.push(notice) }, pageAt: { get: () => field.pageIndex, set: (n) => { field.pageIndex = n } } }],
  ])('%s', async (_case, run, rows, state, asked, options) => {
    const t = setup(options)
    await run(t)
    expect(ids(t.s)).toEqual(rows)
    expect(t.s).toMatchObject(state)
    expect(t.asked()).toEqual(asked)
  })

  it('a refresh asks again for every page shown and keeps the list when one gets no answer', async () => {
    const t = setup()
    t.pager.reload(); await t.answer(ok([1, 2, 3]))
    t.pager.more(); await t.answer(ok([4, 5, 6]))
    t.pager.refresh()
    await t.answer(ok([0, 1, 2]), 'a1')
    // The first answer is held back until the second arrives, so the old rows are still shown.
    expect(ids(t.s)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6'])
    // Page 2 is full and 2 of 3 pages are shown, so the list is not finished.
    await t.answer(ok([3, 4, 5], 'a', 3), 'a2')
    expect(ids(t.s)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5'])
    expect(t.s).toMatchObject({ page: 2, finished: false, loading: false })
    t.pager.refresh()
    await t.answer(ok([0, 1, 2]), 'a1')
    // One failed page discards the whole refresh, including the answer already received for page
    // 1.
    await t.answer(undefined, 'a2')
    expect(ids(t.s)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5'])
  })
})
