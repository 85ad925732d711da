/*
 * Checks the invitation screen's two independent parts: the member's code, requested on opening,
 * and the shared picture. Sharing takes its picture from the settings rather than from the code's
 * reply, so a refused code or a broken poster must not stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as invite_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/user/invite/index'

describe('invitation', () => {
  it('shows the member\'s code and shares the picture to the chosen target, closing the loading indicator', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/user/code': { code: 0, msg: '', data: { invitation: 'LH0001' } } } })
    const s = await t.open<Opened<typeof invite_indexScreen>>(ROUTE)
    expect(s.code()).toBe('LH0001')
    s.share('WXSceneTimeline')
    // Read before the flush, while the share is still under way and the indicator is showing.
    expect(t.p.loading).toMatchObject({ shown: true, log: ['正在分享'] })
    await t.flush()
    expect(t.p.loading.shown).toBe(false)
    expect(t.p.shares).toEqual([{ scene: 'WXSceneTimeline', type: 'image', imageUrl: '/static/img/share.png' }])
  })

  it('a refused code says why and leaves the poster and the entries usable; a broken poster keeps the code', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/user/code': { code: 1, msg: '请先登录', data: null } } })
    const s = await t.open<Opened<typeof invite_indexScreen>>(ROUTE)
    expect(t.p.toastTitles()).toEqual(['请先登录'])
    s.posterFailed()
    expect(s.data.posterBroken).toBe(true)
    // The code was refused and the poster marked broken, yet the share goes out and its end
    // callback resets the sharing flag.
    s.share('WXSceneSession')
    await t.flush()
    expect(t.p.shares).toHaveLength(1)
    expect(s.data.sharing).toBe(false)
  })
})
