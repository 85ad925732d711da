/*
 * Checks which purses the withdrawal choice offers and when it counts as loaded. The screen asks
 * for the commission and the regional price separately; a reply with code 0 adds a purse, and any
 * other code leaves it out. Choosing a purse opens the withdrawal form with its type in the
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as shop_applymoneyScreen from './shop_applymoney'
import type { Replier } from '@/platform/memory'

afterEach(() => { vi.useRealTimers() })

/**
 * The amount sits two levels down, at `data.price.price`, where the screen reads it.
 */
const price = (p: string) => ({ code: 0, msg: '', data: { price: { price: p } } })
const NOT_AGENT = { code: 1, msg: '您还不是城市服务中心', data: null }

describe('withdrawal purse choice', () => {
  it.each([
    ['an agent', price('8'), ['distribution', 'regin']],
    ['a member who is no agent', NOT_AGENT, ['distribution']],
  ] as [string, Replier, ('distribution' | 'regin')[]][])('offers %s the purses the service prices', async (_who, region, types) => {
    const t = createHarness({ storage: { access_token: 'tok' } as never, replies: { 'api/share/get-price': price('12.5'), 'api/user/get-price': region } })
    const s = await t.open<Opened<typeof shop_applymoneyScreen>>('pages/shop/shop-management/shop_applymoney')
    expect(s.data.purses.map((p: any) => p.type)).toEqual(types)
    expect(s.data.purses[0].balance).toBe('12.50')
    // Takes the last purse on offer, so the agent goes on with `regin` and the other member with
    // `distribution`.
    s.choose(types.at(-1)!)
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/shop/shop-management/withdrawal')
    expect(t.rt.history.at(-1)!.url).toBe(`pages/shop/shop-management/withdrawal?type=${types.at(-1)}`)
  })

  it('does not say there is no purse while the commission purse is still on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: { 'api/user/get-price': NOT_AGENT },
      // The commission route has no scripted reply, so it lands here and hangs until the test
      // calls `answer`.
      backend: () => new Promise((resolve) => { answer = resolve }) as never,
    })
    const s = await t.open<Opened<typeof shop_applymoneyScreen>>('pages/shop/shop-management/shop_applymoney')
    // The regional refusal has brought the count of open requests from 2 to 1, so an empty list is
    // not yet final.
    expect(s.data).toMatchObject({ loaded: false, purses: [] })
    answer({ statusCode: 200, data: price('3') })
    await t.flush()
    expect(s.data.loaded).toBe(true)
    expect(s.data.purses.map((p: any) => p.type)).toEqual(['distribution'])
  })
})
