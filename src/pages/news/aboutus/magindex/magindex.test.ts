/*
 * Runs the agent's dashboard against canned replies to check how raw figures become display
 * values, where the profile comes from and where the buttons lead. Stored user_info decides
 * whether the profile is requested; the money figures are asked for separately at each show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as magindexScreen from './magindex'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/news/aboutus/magindex/magindex'
/**
 * Mixes numeric strings and numbers on purpose: the money fields must come out as text with two
 * decimals, 12.5 as "12.50", while the counts stay numbers.
 */
const figures = { region_name: '杭州市', region_money: '12.5', cash_money: 3, close_money: '30', order_num: 4, order_price: '400', day_order_num: 1, day_order_price: '88' }

describe('city service centre', () => {
  it('shows the agent, the region\'s figures, and leads to withdrawal, records and orders', async () => {
    const t = createHarness({
      storage: { access_token: 'tok', user_info: { nickname: '岚禾掌柜', avatar_url: '/a.png' } } as never,
      replies: { 'api/user/region-price': { code: 0, msg: '', data: figures } },
    })
    const s = await t.open<Opened<typeof magindexScreen>>(ROUTE)
    expect(s.data.user).toEqual({ nickname: '岚禾掌柜', avatar_url: '/a.png', binding: '杭州市城市服务中心' })
    expect(s.data.moneyInfo).toEqual({ region_money: '12.50', cash_money: 3, close_money: '30.00', order_num: 4, order_price: '400.00', day_order_num: 1, day_order_price: '88.00' })
    for (const target of ['withdraw', 'records', 'orders', 'commission', 'settings'] as const) s.go(target)
    await t.flush()
    // The first history entry is the opening of the dashboard itself, so it is cut off before the
    // five targets are compared in the order they were tapped.
    expect(t.rt.history.slice(1).map((h) => h.url)).toEqual([
      'pages/shop/shop-management/withdrawal?type=regin', 'pages/category/tmoney/regionwithdraw/regionwithdrawbox?tab=1', 'pages/news/region/index',
      'pages/category/tmoney/regionwithdraw/regionwithdraw', 'pages/user/setting/setting',
    ])
  })

  it('asks for the member\'s profile when none is stored', async () => {
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: {
        'api/user/region-price': { code: 0, msg: '', data: figures },
        'api/user/index': { code: 0, msg: '', data: { user_info: { nickname: '岚禾掌柜', avatar_url: '' } } },
      },
    })
    const s = await t.open<Opened<typeof magindexScreen>>(ROUTE)
    // An empty avatar_url doesn't overwrite the default face, since takeProfile falls back to the
    // picture already set.
    expect(s.data.user).toEqual({ nickname: '岚禾掌柜', avatar_url: '/static/img/face.jpg', binding: '杭州市城市服务中心' })
  })

  it('a member who is no agent is told so and sees zeros', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/user/region-price': { code: 1, msg: '您还不是城市服务中心', data: null } } })
    const s = await t.open<Opened<typeof magindexScreen>>(ROUTE)
    expect(t.p.toastTitles()).toEqual(['您还不是城市服务中心'])
    // The refusal returns before moneyInfo is touched, so the zeros are the initial ones made by
    // moneyOf({}).
    expect(s.data.moneyInfo.region_money).toBe('0.00')
  })
})
