/*
 * Follows access tokens to their end, by sign-out, by age or by too many newer sessions, and looks
 * at how they are stored. Each test starts its own app on a clock that it moves by hand, signs in
 * through the login route and asks "api/user/index" whether a token still works.
 */
import { describe, expect, it } from 'vitest'
import { issueToken, tokenHash, userByMobile } from './users.ts'
import { get, post, testApp } from './test-helpers.ts'

const DAY = 24 * 3600_000

async function start(settings = {}) {
  let t = Date.UTC(2026, 0, 1)
  const app = await testApp({ now: () => t, settings })
  const login = async () => (await post<{ access_token: string }>(app, 'api/passport/app-login', { mobile: app.settings.demoShopperMobile, password: app.settings.demoPassword })).data.access_token
  const signedIn = async (token: string) => (await get(app, 'api/user/index', { access_token: token })).code === 0
  return { app, login, signedIn, advance: (ms: number) => { t += ms } }
}

describe('sessions', () => {
  it('ends the token on sign-out, and answers sign-out alike for a token that is not live', async () => {
    const { app, login, signedIn } = await start()
    // Two sessions of the same member, to show that signing out of one leaves the other alive.
    const [a, b] = [await login(), await login()]
    expect(await post(app, 'api/passport/logout', { access_token: a })).toMatchObject({ code: 0, msg: '已退出登录' })
    expect([await signedIn(a), await signedIn(b)]).toEqual([false, true])
    // A token already ended and no token at all both get code 0, so the reply does not tell
    // whether a token was live.
    expect(await post(app, 'api/passport/logout', { access_token: a })).toMatchObject({ code: 0 })
    expect(await post(app, 'api/passport/logout', {})).toMatchObject({ code: 0 })
    await app.close()
  })

  it('refuses a token once its lifetime (MALL_SESSION_DAYS) is over', async () => {
    const { app, login, signedIn, advance } = await start({ sessionDays: 2 })
    const token = await login()
    // One second before two days the token works, and at exactly two days it is refused. Using it
    // in between has not extended it.
    advance(2 * DAY - 1000)
    expect(await signedIn(token)).toBe(true)
    advance(1000)
    expect(await signedIn(token)).toBe(false)
    await app.close()
  })

  it('ends the oldest session of a member beyond the cap', async () => {
    const { app, login, signedIn, advance } = await start({ sessionsPerMember: 3 })
    const tokens: string[] = []
    // The 1 ms step gives each session a distinct sign-in time, so it is clear which is oldest.
    // With a cap of 3, the fourth sign-in ends the first.
    for (let i = 0; i < 4; i++) { tokens.push(await login()); advance(1) }
    expect(await Promise.all(tokens.map(signedIn))).toEqual([false, true, true, true])
    // Another member's sign-ins do not count against this one.
    const keeper = userByMobile(app.db, app.settings.demoKeeperMobile)!
    // Takes the clock's starting time, so these sessions lie on the test's timeline and not on the
    // real date.
    for (let i = 0; i < 3; i++) issueToken(app.db, keeper.id, Date.UTC(2026, 0, 1), app.settings)
    expect(await signedIn(tokens[3])).toBe(true)
    await app.close()
  })

  it('keeps only a hash of each token', async () => {
    const { app, login } = await start()
    const token = await login()
    const rows = app.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[]
    // Searches whole rows, so the token may not turn up in any column. The hash check after it
    // makes sure that the session was stored at all.
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(token))
    await app.close()
  })
})
