/*
 * Drives the referrer screen through a harness with canned service replies, checking what the
 * screen holds, which toasts appear and which requests go out. Opening the screen runs the
 * referrer lookup, and its outcome decides between a bound name, the form and a retry. The cases
 * set replies first, open the screen, act on it, then flush so that pending replies arrive before
 * the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as bindorderScreen from './bindorder'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/user/bindorder/bindorder'

describe('binding a referrer', () => {
  it('shows a referrer already bound instead of the form', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/share/share-parent': { code: 0, msg: '', data: '岚禾掌柜' } } })
    const s = await t.open<Opened<typeof bindorderScreen>>(ROUTE)
    expect(s.data.parent).toBe('岚禾掌柜')
  })

  it('asks for a code, shows a refusal, and binds once', async () => {
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: {
        'api/share/share-parent': { code: 1, msg: '暂无推荐人', data: null },
        'api/share/bind': (req) => (req.params.invitation === 'LH0001' ? { code: 0, msg: '绑定成功', data: { nickname: '岚禾掌柜' } } : { code: 1, msg: '不能绑定自己的邀请码', data: null }),
      },
    })
    const s = await t.open<Opened<typeof bindorderScreen>>(ROUTE)
    // The invitation is still empty, so this stops at the first toast and sends nothing.
    s.bind()
    s.setInvitation('LHSELF')
    s.bind()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请输入邀请码', '不能绑定自己的邀请码'])
    expect(s.data.parent).toBe('')
    // The surrounding spaces are trimmed before sending, so the request carries 'LH0001'.
    s.setInvitation(' LH0001 ')
    s.bind()
    // The first call is still unanswered here, so the submit guard drops this one.
    s.bind()
    await t.flush()
    expect(t.p.requestsTo('api/share/bind').map((r) => r.params.invitation)).toEqual(['LHSELF', 'LH0001'])
    expect(s.data.parent).toBe('岚禾掌柜')
  })

  it.each([
    ['no reply', NO_REPLY],
    ['a 502 page', { status: 502, body: 'Bad Gateway' }],
  ])('offers a retry, not the form, when the referrer lookup gets %s', async (_name, reply) => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/share/share-parent': reply as never } })
    const s = await t.open<Opened<typeof bindorderScreen>>(ROUTE)
    await t.flush()
    expect(s.data.failed).toBe(true)
    expect(s.data.loaded).toBe(false)
    // Swapping the canned reply lets the same open screen recover when it asks again.
    t.p.replies['api/share/share-parent'] = { code: 0, msg: '', data: '岚禾掌柜' }
    s.getParent()
    await t.flush()
    expect([s.data.failed, s.data.parent]).toEqual([false, '岚禾掌柜'])
  })
})
