// The shopkeeper's fee and free gift package, headless against the development service in-process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { serviceBackend, startService } from '@/testing/service-backend'
import type { MallApp } from '../../../server/app.ts'
import { issueToken, userByMobile } from '../../../server/users.ts'
import type * as categorypayScreen from '../pay/payment/categorypay/categorypay'
import type * as freeOrderScreen from './freeOrder'

/**
 * One service instance serves the whole file, so balances, orders and claims made by one test are
 * still there for the next.
 */
let app: MallApp
beforeAll(async () => { app = await startService() })
afterAll(async () => { await app.close() })
afterEach(() => { vi.useRealTimers() })

/**
 * Issues a real token for a user who must already exist in the service's database. Each call gives
 * a new client with its own storage, while the service behind it stays the same.
 */
const signedIn = (mobile: string, storage: Record<string, unknown> = {}) => createHarness({
  backend: serviceBackend(app),
  storage: { access_token: issueToken(app.db, userByMobile(app.db, mobile)!.id), ...storage } as never,
})

describe('shopkeeper road against the service', () => {
  it('pays the fee from the balance with the invitation code and stores status 5', async () => {
    const t = signedIn('13800000001')
    const s = await t.open<Opened<typeof categorypayScreen>>('pages/pay/payment/categorypay/categorypay?amount=399&code=LH0001')
    expect(s.data.money).toBe('1000.00')
    s.choose(3)
    s.pay()
    await t.flush()
    expect(t.p.store.get('shop_manage')).toBe(5)
    // Balances are kept in cents: 1000.00 less the fee of 399.00 leaves 100000 - 39900 = 60100.
    expect(userByMobile(app.db, '13800000001')).toMatchObject({ fee_paid: 1, balance_cents: 100000 - 39900 })
  })

  it('claims the approved shopkeeper’s free package once and ends on the success screen at 0.00', async () => {
    // Looks the package up by its flag, taking the lowest id, so the test does not depend on a
    // fixed goods number.
    const kit = app.db.prepare('SELECT id FROM goods WHERE is_free = 2 ORDER BY id LIMIT 1').pluck().get() as number
    const buyObj = { r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: kit, attr: [], num: 1 } }
    const t = signedIn('13800000002', { buyObj })
    const s = await t.open<Opened<typeof freeOrderScreen>>('pages/order/freeOrder')
    expect(s.data.recinfo.id).toBeTruthy()
    s.submit()
    await t.flush()
    expect(t.p.store.get('shop_manage')).toBe(1)
    expect(t.paths()).toEqual(['pages/pay/success/success'])
    expect(t.top<any>().data.amount).toBe('0.00')

    // A fresh client has no placed order or status in memory, so the refusal that follows can only
    // come from what the service remembers of the first claim.
    const again = signedIn('13800000002', { buyObj })
    const second = await again.open<Opened<typeof freeOrderScreen>>('pages/order/freeOrder')
    second.submit()
    await again.flush()
    expect(again.p.toastTitles()).toEqual(['您已领取过掌柜礼包'])
    // The refused claim leaves the checkout open instead of moving on to the success screen.
    expect(again.paths()).toEqual(['pages/order/freeOrder'])
  })
})
