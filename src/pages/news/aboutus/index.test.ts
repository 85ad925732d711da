/*
 * Opens the agreement screen on an in-memory harness with canned replies and checks which text id
 * it asks for and what it then shows. One part covers the query's type, the other a lost reply
 * followed by a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as aboutus_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

describe('agreements and about text', () => {
  // A missing, zero or non-numeric type falls back to text 1.
  it.each([
    ['?type=2', '2'], ['?type=3', '3'], ['?type=6', '6'], ['', '1'], ['?type=0', '1'], ['?type=x', '1'],
  ])('query "%s" asks for text %s and takes its title', async (query, id) => {
    // The reply builds its title from the id it was asked for, so the title check also proves that
    // the reply's own title is used.
    const t = createHarness({ replies: { 'api/default/data': (req) => ({ code: 0, msg: '', data: { list: { id: req.params.id, title: `T${req.params.id}`, content: '<p>hi</p>' } } }) } })
    const s = await t.open<Opened<typeof aboutus_indexScreen>>(`pages/news/aboutus/index${query}`)
    expect(t.p.lastRequest('api/default/data')!.params.id).toBe(id)
    expect([s.data.content, s.data.loading, s.$meta.title]).toEqual(['<p>hi</p>', false, `T${id}`])
  })

  it('shows why when the text cannot be had, and a pull-down tries again', async () => {
    const t = createHarness({ replies: { 'api/default/data': NO_REPLY } })
    const s = await t.open<Opened<typeof aboutus_indexScreen>>('pages/news/aboutus/index?type=2')
    // No reply came, so this title must come from the screen itself.
    expect([s.data.failed, s.$meta.title]).toEqual(['网络异常，请下拉重试', '用户协议'])
    t.p.replies['api/default/data'] = { code: 0, msg: '', data: { list: { title: '用户协议', content: '<p>ok</p>' } } }
    s.onPullDownRefresh()
    await t.flush()
    expect([s.data.failed, s.data.content]).toEqual(['', '<p>ok</p>'])
  })
})
