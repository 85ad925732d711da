/*
 * Opens the address book and settings without a token, checks that neither calls its service
 * address, then signs in and checks that coming back loads them.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as addressScreen from './address/address'
import type * as settingScreen from './setting/setting'

const profile = { code: 0, msg: '', data: { user_info: { nickname: '小满', avatar_url: '', binding: '13800000001' } } }
const book = { code: 0, msg: '', data: { list: [{ id: 7, name: '禾小满' }] } }

describe('signed out, the address book and settings say so and offer sign-in', () => {
  it.each([
    ['pages/user/address/address', 'api/user/address-list'],
    ['pages/user/setting/setting', 'api/user/index'],
  ])('%s asks nothing of the service, then fills in once signed in', async (route, api) => {
    const t = createHarness({ replies: { 'api/user/index': profile, 'api/user/address-list': book } as never })
    const s = await t.open<Opened<typeof addressScreen> | Opened<typeof settingScreen>>(route)
    expect(s.data.signedOut).toBe(true)
    // The address may stand in the URL plainly or encoded as a parameter; testing one form alone
    // could miss a request.
    expect(t.p.requests.some((r) => r.url.includes(encodeURIComponent(api)) || r.url.includes(api))).toBe(false)

    s.signIn()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/login/login')
    // Writing the token straight to the store signs in without the login form; going back then
    // lets the screen notice it.
    t.p.store.set('access_token', 'tok')
    t.rt.nav.back()
    await t.flush()
    expect(s.data.signedOut).toBe(false)
    expect(t.p.requests.some((r) => r.url.includes(encodeURIComponent(api)) || r.url.includes(api))).toBe(true)
  })
})
