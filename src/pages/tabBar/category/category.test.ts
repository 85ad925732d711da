/*
 * Drives the user-centre screen through a harness: the profile card's cache, the order shortcuts
 * and the tool entries. The tests read storage, toasts and the navigation history after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as categoryScreen from './category'

afterEach(() => { vi.useRealTimers() })

describe('category tab screen', () => {
  it('marks the cached profile as read when ready and shows a cached one on show', async () => {
    const t = createHarness()
    const s = await t.open<Opened<typeof categoryScreen>>('pages/tabBar/category/category')
    // onReady has replaced the cache with false, which is not an object, so the placeholder stays
    // until a profile is stored and the screen is shown again.
    expect(t.p.store.get('UserInfo')).toBe(false)
    expect(s.data.user.nickname).toBe('游客1002')
    t.p.store.set('UserInfo', { nickname: '禾小满', avatar_url: '/a.png' })
    s.onShow()
    await t.flush()
    expect(s.data.user).toMatchObject({ nickname: '禾小满', avatar_url: '/a.png', line: '获取我的邀请码' })
  })

  it('order shortcuts store their index and open the order list with it', async () => {
    const t = createHarness()
    const s = await t.open<Opened<typeof categoryScreen>>('pages/tabBar/category/category')
    s.toOrderList(3)
    s.toAllOrders()
    s.toLogin()
    await t.flush()
    // Still 3 after toAllOrders, which passes its index in the address only.
    expect(t.p.store.get('tbIndex')).toBe(3)
    // slice(1) drops the opening of this screen itself, the first 'open' in the history.
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)).toEqual([
      'pages/user/order_list/order_list?tbIndex=3&from=category', 'pages/user/order_list/order_list?tbIndex=0', 'pages/login/register',
    ])
    expect(t.p.toastTitles()[0]).toBe('请登录')
  })

  it('tool entries open their screens, and the others say the page is missing', async () => {
    const t = createHarness()
    const s = await t.open<Opened<typeof categoryScreen>>('pages/tabBar/category/category')
    // Entries 1 and 3 have a url; the other four give the toast.
    for (const i of [0, 1, 2, 3, 4, 5]) s.toTool(i)
    await t.flush()
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)).toEqual([
      'pages/user/address/address', 'pages/user/setting/setting',
    ])
    expect(t.p.toastTitles()).toEqual(Array(4).fill('模板未包含此页面'))
  })
})
