/*
 * Drives the review list on canned replies, with the product id handed over through storage
 * instead of the query. The tests follow the page counter: it moves on with a page that has
 * reviews and steps back after an empty, unreadable or unanswered one. The pull-down test also
 * steers the clock, since the refresh waits 1000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import type * as ratingsScreen from './ratings'

afterEach(() => { vi.useRealTimers() })

const review = (id: number) => ({ id, nickname: `用户${id}`, score: 5, content: '好', pic_list: [] })
/** Two full pages of reviews, then nothing. */
const pages: Replier = (req) => {
  // The ids carry their page: 11 and 12 on page 1, 21 and 22 on page 2, and an empty list from
  // page 3 on.
  const page = Number(req.params.page)
  return { code: 0, msg: '', data: { list: page <= 2 ? [review(page * 10 + 1), review(page * 10 + 2)] : [] } }
}

/**
 * Passing undefined as the first argument keeps the default replies, so a test can change the
 * storage alone.
 */
function harness(replies: Record<string, Replier> = { 'api/default/comment-list-list': pages }, storage: Record<string, unknown> = { ratings_goods_id: 7 }) {
  return createHarness({ replies, storage: storage as never })
}

describe('ratings', () => {
  it('pages through, steps back after the last page and asks for the same page again', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof ratingsScreen>>('pages/goods/ratings/ratings')
    expect(t.p.requestsTo('api/default/comment-list-list')[0].params).toMatchObject({ goods_id: '7', page: '1' })
    s.onReachBottom()
    await t.flush()
    expect(s.data.ratingsList.map((r: any) => r.id)).toEqual([11, 12, 21, 22])
    expect(s.data.ended).toBe(false)
    s.onReachBottom()
    await t.flush()
    // Page 3 came back empty, so the counter returns from 3 to 2 and the next reach asks for page
    // 3 again. Reviews written in the meantime can then still appear.
    expect(s.data.page).toBe(2)
    s.onReachBottom()
    await t.flush()
    expect(t.p.requestsTo('api/default/comment-list-list').map((r) => r.params.page)).toEqual(['1', '2', '3', '3'])
    expect(t.p.toastTitles()).toEqual(['没有其它评论', '没有其它评论'])
    expect(s.data.ratingsList).toHaveLength(4)
    expect(s.data.ended).toBe(true)
  })

  it('a product without reviews says so at once and stays on page 1', async () => {
    const t = harness({ 'api/default/comment-list-list': { code: 0, msg: '', data: { list: [] } } })
    const s = await t.open<Opened<typeof ratingsScreen>>('pages/goods/ratings/ratings')
    // The empty first page brings the toast without any reach-bottom.
    expect(t.p.toastTitles()).toEqual(['没有其它评论'])
    expect(s.data.page).toBe(1)
  })

  it('pull-down shows page 1 alone, 1000 ms later, and drops a page that answers after it', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof ratingsScreen>>('pages/goods/ratings/ratings')
    s.onReachBottom()
    await t.flush()
    s.onPullDownRefresh()
    await t.advance(999)
    // At 999 ms the refresh has not run yet, so both pages are still shown.
    expect(s.data.ratingsList).toHaveLength(4)
    // A late page-3 request, sent just before the refresh runs.
    t.p.replies['api/default/comment-list-list'] = (req) => (req.params.page === '3' ? { code: 0, msg: '', data: { list: [review(99)] } } : (pages as any)(req))
    // This asks for page 3 at 999 ms; the restart follows at 1000 ms. Review 99 belongs to the
    // list before the restart and must not appear in the new one.
    s.onReachBottom()
    await t.advance(1)
    expect(s.data.ratingsList.map((r: any) => r.id)).toEqual([11, 12])
    expect(s.data.page).toBe(1)
  })

  it('nothing is asked without the hand-off key; bad replies and no reply keep the list', async () => {
    const none = harness(undefined, {})
    await none.open('pages/goods/ratings/ratings')
    // The first load sits inside the callback of the storage read, so without the key no request
    // is sent.
    expect(none.p.requests).toEqual([])

    const t = harness({ 'api/default/comment-list-list': pages })
    const s = await t.open<Opened<typeof ratingsScreen>>('pages/goods/ratings/ratings')
    t.p.replies['api/default/comment-list-list'] = NO_REPLY
    s.onReachBottom()
    await t.flush()
    expect(s.data.page).toBe(1)
    // A body that is not JSON leaves the counter and the list as they were, like no reply at all.
    t.p.replies['api/default/comment-list-list'] = 'not json'
    s.onReachBottom()
    await t.flush()
    expect(s.data.ratingsList).toHaveLength(2)
    expect(s.data.page).toBe(1)
  })

  it('plays a review video and previews pictures', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof ratingsScreen>>('pages/goods/ratings/ratings')
    s.playVideo('/v.mp4')
    expect(s.data.videoSrc).toBe('/v.mp4')
    s.videoPaused()
    // Pausing clears the source, which takes the player off the screen.
    expect(s.data.videoSrc).toBe('')
    s.previewPicture('/b.png', ['/a.png', '/b.png'])
    expect(t.p.calls).toContain('preview:/b.png')
  })
})
