/*
 * Walks one visit to the followed-stores screen in order: list, open a front, come back, unfollow.
 * The steps share one harness, so the request counts run on from step to step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as my_attention_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

const store = (id: number) => ({ mch_id: id, name: `店${id}`, logo: '', intro: '', goods_num: 3 })

describe('followed stores', () => {
  it('lists on every show, opens a store front and unfollows after a confirmation', async () => {
    const t = createHarness({ replies: { 'api/user/follow-list': { code: 0, msg: '', data: { list: [store(1), store(2), { name: 'no id' }], page_count: 1 } }, 'api/user/follow-remove': { code: 0, msg: '', data: { is_follow: 0 } } } as never })
    const s = await t.open<Opened<typeof my_attention_indexScreen>>('pages/user/my_attention/index')
    // The third row has no mch_id and is left out; the numeric ids come out as strings.
    expect(s.data.list.map((m: any) => m.mch_id)).toEqual(['1', '2'])
    s.toStore(s.data.list[1])
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/mystore/index/index')
    expect(t.rt.top()!.query).toEqual({ mch_id: '2' })
    t.rt.nav.back()
    await t.flush()
    // One request from opening, one from the onShow after going back.
    expect(t.p.requestsTo('api/user/follow-list')).toHaveLength(2)

    t.p.modalAnswers.push(false)
    s.unfollow(s.data.list[0])
    await t.flush()
    expect(t.p.requestsTo('api/user/follow-remove')).toHaveLength(0)
    // No answer is queued this time, which the harness takes as a yes.
    s.unfollow(s.data.list[0])
    await t.flush()
    expect(t.p.lastRequest('api/user/follow-remove')!.params.mch_id).toBe('1')
    expect(s.data.list.map((m: any) => m.mch_id)).toEqual(['2'])
  })
})
