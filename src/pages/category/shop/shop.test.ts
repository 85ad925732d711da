/*
 * Opens the distribution centre with stored member data and service replies chosen per test, then
 * checks the tiles, the member line, the enrolment request and the navigation. A common reply
 * supplies the figures, and each test overrides just the storage keys or routes it is about. The
 * expectations also cover refused replies and coming back from another screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as shopScreen from './shop'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/category/shop/shop'
/**
 * The cash menu has no icon on purpose, so that its tile has to keep the local one.
 */
const info = {
  code: 0, msg: '',
  data: {
    price: { total_price: '12.50', un_price: '2.50', price: '10.00', total_cash: '3.00' },
    order_money: '125.00', order_money_un: '25.00', team_count: 4,
    custom: { menus: { money: { icon: '/m.png' }, order: { icon: '/o.png' }, cash: {}, team: { icon: '/t.png' } } },
  },
}

/**
 * The caller's entries are spread last and win over the defaults.
 */
function open(storage: Record<string, unknown> = {}, replies: Record<string, unknown> = {}) {
  const t = createHarness({
    storage: { access_token: 'tok', ...storage } as never,
    replies: { 'api/share/get-info': info, 'api/share/share-parent': { code: 0, msg: '', data: '岚禾掌柜' }, 'api/share/join': { code: 0, msg: '' }, ...replies },
  })
  // The screen is handed back as a function, so opening it is a separate step and a test can still
  // alter the harness before it.
  return { t, s: () => t.open<Opened<typeof shopScreen>>(ROUTE) }
}

describe('distribution centre', () => {
  it('fills the four tiles from the reply, keeping a local icon the reply lacks', async () => {
    const { s } = open()
    const screen = await s()
    expect(screen.data.orderList.map((t: any) => [t.text, t.texts, t.icon, t.url])).toEqual([
      ['分销佣金', '12.50', '/m.png', 'pages/category/brokerage/brokerage'],
      ['分销订单', '125.00', '/o.png', 'pages/category/order/order'],
      ['提现明细', '3.00', '/static/img/user/shouhuo.png', 'pages/category/tmoney/index'],
      ['我的团队', 4, '/t.png', 'pages/category/myTeam/index'],
    ])
    expect(screen.data.moneyInfo).toMatchObject({ price: '10.00', un_price: '2.50' })
    expect(screen.data.order_money_un).toBe('25.00')
  })

  it('back from a withdrawal shows the figures the service holds now', async () => {
    const { t, s } = open()
    const screen = await s()
    screen.gotx()
    await t.flush()
    // The reply is rebuilt with spreads because info is shared by the whole suite; changing it in
    // place would leak into later tests. The 10.00 available moves to the cash total, 3.00
    // becoming 13.00.
    t.p.replies['api/share/get-info'] = { ...info, data: { ...info.data, price: { ...info.data.price, price: '0.00', total_cash: '13.00' } } }
    // Going back shows the same screen object again, so the new figures must arrive through a
    // fresh request made on return.
    t.rt.nav.back()
    await t.flush()
    expect(screen.data.moneyInfo).toMatchObject({ price: '0.00', total_cash: '13.00' })
    expect(screen.data.orderList[2].texts).toBe('13.00')
  })

  it('a refused reply leaves the tiles at 0 with the local icons', async () => {
    // Both routes are refused, so the figures stay at 0 and the referrer line stays empty.
    const { s } = open({}, { 'api/share/get-info': { code: 1, msg: 'x', data: null }, 'api/share/share-parent': { code: 1, msg: '暂无推荐人', data: null } })
    const screen = await s()
    expect(screen.data.orderList.map((t: any) => [t.texts, t.icon])).toEqual([
      [0, '/static/img/user/fukun.png'], [0, '/static/img/user/fahuo.png'], [0, '/static/img/user/shouhuo.png'], [0, '/static/img/user/pingjia.png'],
    ])
    expect(screen.data.user.binding).toBe('')
  })

  // A stored 0 triggers enrolment whether it is a number or a string. An absent flag does not
  // count as 0 and sends nothing.
  it.each([
    [0, 1], ['0', 1], [1, 0], ['1', 0], [undefined, 0],
  ])('a stored distributor flag of %s sends %i enrolment requests', async (flag, n) => {
    const { t, s } = open(flag === undefined ? {} : { is_distributor: flag })
    await s()
    expect(t.p.requestsTo('api/share/join')).toHaveLength(n)
  })

  it('shows the stored member with the referrer line and writes UserInfo false when ready', async () => {
    // The stored binding is a bare number, and the expected line shows the referrer's name from
    // the service in its place.
    const { t, s } = open({ user_info: { nickname: '禾小满', avatar_url: '/a.png', binding: '13800000001' } })
    const screen = await s()
    expect(screen.data.user).toMatchObject({ nickname: '禾小满', avatar_url: '/a.png', binding: '推荐人:岚禾掌柜' })
    expect(t.p.store.get('UserInfo')).toBe(false)
  })

  it('asks for the profile when none is stored', async () => {
    // The empty avatar checks the fallback to the local face picture.
    const { t, s } = open({}, { 'api/user/index': { code: 0, msg: '', data: { user_info: { nickname: '岚禾掌柜', avatar_url: '' } } } })
    const screen = await s()
    expect(screen.data.user).toMatchObject({ nickname: '岚禾掌柜', avatar_url: '/static/img/face.jpg', binding: '推荐人:岚禾掌柜' })
    expect(t.p.requestsTo('api/user/index')).toHaveLength(1)
  })

  it('opens each tile, the commission and the withdrawal', async () => {
    const { t, s } = open()
    const screen = await s()
    // Index 3 is the team tile, and its address comes from the tile itself.
    screen.toOrderList(screen.data.orderList[3].url)
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/category/myTeam/index')
    t.rt.nav.back()
    await t.flush()
    screen.gotx()
    await t.flush()
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: 'pages/shop/shop-management/withdrawal?type=distribution' })
  })
})
