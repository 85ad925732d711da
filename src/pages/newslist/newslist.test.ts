/*
 * Drives the notice list and the notice detail screen through an in-memory harness with canned
 * replies. A test opens a screen by its route, calls its methods directly, flushes pending work
 * and then reads screen state or the recorded requests. Failures are checked by the text the
 * screen keeps in its state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import type * as newslistScreen from './newslist'
import type * as newsdetailScreen from './newsdetail/newsdetail'

afterEach(() => { vi.useRealTimers() })

describe('notices', () => {
  it('lists the notices with their local date and opens one', async () => {
    const t = createHarness({
      replies: {
        'api/user/news': { code: 0, msg: '', data: { list: [{ id: 4, title: '春节发货', summary: '节后发出', addtime: 1_766_556_300 }, 'x'] } },
        'api/user/news-detail': { code: 0, msg: '', data: { id: 4, title: '春节发货', content: '<p>安排</p>', addtime: 1_766_556_300 } },
      },
    })
    const s = await t.open<Opened<typeof newslistScreen>>('pages/newslist/newslist')
    // The bare 'x' in the reply is dropped because it is no record, and the numeric id 4 becomes
    // '4'. The expected date goes through the same formatter, so the test passes in whatever time
    // zone it runs.
    expect(s.data.list).toEqual([{ id: '4', title: '春节发货', summary: '节后发出', date: t.p.system.formatDateTime(1_766_556_300_000).slice(0, 16) }])
    s.open(s.data.list[0])
    await t.flush()
    expect(t.p.lastRequest('api/user/news-detail')!.params.id).toBe('4')
    expect(t.top<any>().data).toMatchObject({ title: '春节发货', content: '<p>安排</p>', failed: '' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '消息已删除', data: null }, '消息已删除'],
    ['an empty record', { code: 0, msg: '', data: {} }, '消息不存在'],
    ['no reply', NO_REPLY, '网络异常，请稍后重试'],
  ] as [string, Replier, string][])('a notice says why it shows nothing on %s', async (_case, reply, failed) => {
    const t = createHarness({ replies: { 'api/user/news-detail': reply } })
    const s = await t.open<Opened<typeof newsdetailScreen>>('pages/newslist/newsdetail/newsdetail?id=4')
    expect(s.data).toMatchObject({ title: '', loading: false, failed })
  })

  it('says so when the notices cannot be loaded', async () => {
    const t = createHarness({ replies: { 'api/user/news': NO_REPLY } })
    const s = await t.open<Opened<typeof newslistScreen>>('pages/newslist/newslist')
    expect(s.data).toMatchObject({ list: [], failed: '加载失败，请下拉重试', loading: false })
  })
})
