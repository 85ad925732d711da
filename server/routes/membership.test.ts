/*
 * Exercises the membership probes through requests to a test app, checking the answers of a member
 * who has applied and paid against those of one who has done neither. Each case opens its own app
 * and issues a token for a user found by mobile number; the hook closes the app afterwards. One
 * request goes without a token to show that the application route needs a signed-in member.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import { issueToken, userByMobile } from '../users.ts'
import type { MallApp } from '../app.ts'

let app: MallApp
afterEach(async () => { await app?.close() })

describe('membership probes', () => {
  it('the shopkeeper has an approved application on record (msg the number 1) and a paid fee', async () => {
    app = await testApp()
    const token = issueToken(app.db, userByMobile(app.db, '13800000002')!.id)
    const apply = await get<any>(app, 'api/mch/index/apply', { access_token: token })
    expect(apply.msg).toBe(1)
    expect(apply.data.apply).toMatchObject({ review_status: 1, name: '岚禾良仓西湖店', license_pics: [] })
    expect((await get(app, 'api/user/is-pay', { access_token: token })).code).toBe(0)
    expect((await get(app, 'api/user/package', { access_token: token })).code).toBe(1)
    // The route tests only for null, so any number counts as claimed; 1 ms would come back as
    // claimed_at 0.
    app.db.prepare('UPDATE users SET package_claimed_at = 1 WHERE mobile = ?').run('13800000002')
    expect((await get(app, 'api/user/package', { access_token: token })).code).toBe(0)
  })

  it('the shopper has no application and no fee paid', async () => {
    app = await testApp()
    const token = issueToken(app.db, userByMobile(app.db, '13800000001')!.id)
    const apply = await get<any>(app, 'api/mch/index/apply', { access_token: token })
    expect([apply.code, apply.msg]).toEqual([0, ''])
    expect((await get(app, 'api/user/is-pay', { access_token: token })).code).toBe(1)
    expect((await get(app, 'api/mch/index/apply')).msg).toBe('请先登录')
  })
})
