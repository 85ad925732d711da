/*
 * Drives the city binding screen through its checks, its request and both outcomes, then the
 * pull-down refresh of four account screens. The region ids are written straight into the screen's
 * data in place of picker choices, and bindCity() then reads them together with the invitation
 * code. A successful binding leaves for the home tab, a refused one stays on the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as bindScreen from './bind'

afterEach(() => { vi.useRealTimers() })

/**
 * One province with one city and one district, nested through `list`; the ids match those the
 * tests put into the screen's data.
 */
const TREE = [{ id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [{ id: 330106, name: '西湖区' }] }] }]

describe('city binding', () => {
  it('needs the whole region, then the invitation code, then binds and switches to the home tab', async () => {
    const t = createHarness({
      replies: { 'api/default/district': { code: 0, msg: '', data: TREE }, 'api/user/bang-city': { code: 0, msg: '绑定成功', data: null }, 'api/user/city': { code: 0, msg: '', data: null } },
      storage: { access_token: 'tok' },
    })
    const s = await t.open<Opened<typeof bindScreen>>('pages/login/bind')
    // The first column starts with a prompt entry, so the real provinces begin at index 1.
    expect(s.data.multiArray[0].map((d: any) => d.name)).toEqual(['请选择', '浙江省'])
    s.bindCity()
    Object.assign(s.data, { province_id: 330000, city_id: 330100, area_id: 330106 })
    s.bindCity()
    // The first call stops at the region and the second at the code. Each shows one toast, and the
    // region is checked first.
    expect(t.p.toastTitles()).toEqual(['请选择完整的地区', '请填写邀请码'])
    s.data.invitations = 'LH0001'
    s.bindCity()
    await t.flush()
    expect(t.p.lastRequest('api/user/bang-city')!.params).toMatchObject({ province: '330000', city: '330100', district: '330106', invitation: 'LH0001' })
    // The home tab is the only screen left, so there is no way back to the binding form.
    expect(t.paths()).toEqual(['pages/tabBar/home/home'])
  })

  // The reply also holds the member's own code, LHOWN1, which must not fill the field; only
  // `parent_invitation` does.
  it.each([
    ['the code the member registered with', 'LH0001', 'LH0001'],
    ['nothing for a member without one', '', ''],
  ])('starts the invitation field with %s, which the member may change', async (_case, parent, shown) => {
    const t = createHarness({
      replies: {
        'api/default/district': { code: 0, msg: '', data: TREE }, 'api/user/bang-city': { code: 0, msg: '', data: null },
        'api/user/code': { code: 0, msg: '', data: { invitation: 'LHOWN1', parent_invitation: parent } },
      },
      storage: { access_token: 'tok' },
    })
    const s = await t.open<Opened<typeof bindScreen>>('pages/login/bind')
    expect(s.data.invitations).toBe(shown)
    Object.assign(s.data, { province_id: 330000, city_id: 330100, area_id: 330106, invitations: 'LH7777' })
    s.bindCity()
    await t.flush()
    // The code typed later is sent, not the one filled in at the start.
    expect(t.p.lastRequest('api/user/bang-city')!.params.invitation).toBe('LH7777')
  })

  it('shows a refusal and stays', async () => {
    const t = createHarness({ replies: { 'api/default/district': { code: 0, msg: '', data: TREE }, 'api/user/bang-city': { code: 1, msg: '邀请码不存在，请向邀请人确认', data: null } } })
    const s = await t.open<Opened<typeof bindScreen>>('pages/login/bind')
    Object.assign(s.data, { province_id: 330000, city_id: 330100, area_id: 330106, invitations: 'X' })
    s.bindCity()
    await t.flush()
    // The toast is the service's own message, passed on word for word.
    expect(t.p.toastTitles()).toEqual(['邀请码不存在，请向邀请人确认'])
    expect(t.paths()).toEqual(['pages/login/bind'])
  })
})

describe('pull-down refresh on the account screens', () => {
  // One district reply serves all four routes, as the check concerns only the refresh indicator.
  it.each(['pages/login/bind', 'pages/user/bindphone/bindphone', 'pages/user/changeImage/changeImage', 'pages/user/changeing/index'])(
    '%s ends its refresh after 1000 ms', async (route) => {
      const t = createHarness({ replies: { 'api/default/district': { code: 0, msg: '', data: TREE } } })
      const s = await t.open(route)
      t.rt.pullDownRefresh(s)
      expect(s.$meta.refreshing).toBe(true)
      // The indicator is checked on both sides of the limit: still on at 999 ms, off at 1000 ms.
      await t.advance(999)
      expect(s.$meta.refreshing).toBe(true)
      await t.advance(1)
      expect(s.$meta.refreshing).toBe(false)
    })
})
