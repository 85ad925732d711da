/*
 * Follows the business school from the article list to a single article, using canned replies for
 * both routes. The list is requested at each show, so coming back from an article or calling
 * onShow by hand produces a second request, and the tests use that to check reloads and failed
 * reloads. The article screen is tested for the reason it gives when it has nothing to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import type * as school_indexScreen from './index'
import type * as school_detailScreen from './detail'

afterEach(() => { vi.useRealTimers() })

const LIST = 'api/default/article-list'
const DETAIL = 'api/default/article-detail'
const entry = (id: number) => ({ id, thumb: `/static/img/school/${id}.jpg`, title: `第${id}课`, addtime: '2026-12-20' })

function harness(list: Replier, detail: Replier = { code: 0, msg: '', data: { title: '第1课', content: '<p>正文</p>' } }) {
  return createHarness({ replies: { [LIST]: list, [DETAIL]: detail } })
}

describe('business school', () => {
  it('loads category 3 at every show and opens an article, which loads by its id', async () => {
    // The null between the two entries must be skipped, leaving the ids 1 and 2, which the screen
    // turns into text.
    const t = harness({ code: 0, msg: '', data: { list: [entry(1), null, entry(2)] } })
    const s = await t.open<Opened<typeof school_indexScreen>>('pages/news/school/index')
    expect(t.p.lastRequest(LIST)!.params).toMatchObject({ r: LIST, cat_id: '3' })
    expect(s.data.news.map((a: any) => a.id)).toEqual(['1', '2'])
    s.toDetail(s.data.news[0])
    await t.flush()
    const a = t.top<any>()
    expect(t.p.lastRequest(DETAIL)!.params).toMatchObject({ r: DETAIL, id: '1' })
    expect(a.data.info).toMatchObject({ title: '第1课', content: '<p>正文</p>' })
    t.rt.nav.back()
    await t.flush()
    // One request came from opening the list and one from returning to it.
    expect(t.p.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows the toast and keeps the list', { code: 1, msg: 'x', data: null }, ['还未完善内容！']],
    ['no reply shows the network toast', NO_REPLY, ['网络异常，请检查网络设置！']],
  ] as [string, Replier, string[]][])('%s', async (_case, second, toasts) => {
    let n = 0
    // The first request gets a good list and later ones the answer under test, so there is
    // something on screen for the failure to spare. A Replier can be a function, which is called
    // with the request here.
    const t = harness((req) => (n++ === 0 ? { code: 0, msg: '', data: { list: [entry(1)] } } : typeof second === 'function' ? second(req) : second))
    const s = await t.open<Opened<typeof school_indexScreen>>('pages/news/school/index')
    s.onShow()
    await t.flush()
    expect(s.data.news).toHaveLength(1)
    expect(t.p.toastTitles()).toEqual(toasts)
    if (toasts[0] === '还未完善内容！') expect(t.p.toasts[0]).toMatchObject({ icon: 'success', duration: 1500 })
  })

  it.each([
    ['a refusal', { code: 1, msg: '文章不存在', data: null }, '文章不存在'],
    ['an empty record', { code: 0, msg: '', data: {} }, '文章不存在或已下架'],
    ['a reply that is no record', { code: 0, msg: '', data: 'x' }, '文章不存在或已下架'],
    ['no reply', NO_REPLY, '网络异常，请下拉刷新重试'],
  ] as [string, Replier, string][])('leaves the article empty and says why on %s', async (_case, detail, failed) => {
    const t = harness({ code: 0, msg: '', data: { list: [] } }, detail)
    const a = await t.open<Opened<typeof school_detailScreen>>('pages/news/school/detail?id=99')
    expect(a.data.info).toEqual({})
    expect(a.data.failed).toBe(failed)
    // The network toast is let through; any other would mean the reason was shown twice, as a
    // toast and in the failed text.
    expect(t.p.toasts.filter((x) => x.title !== '网络异常，请检查网络设置！')).toEqual([])
  })
})
