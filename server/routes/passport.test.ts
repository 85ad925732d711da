/*
 * Covers how members get in: password, SMS code and WeChat sign-in, registration, password reset,
 * and the limits on guessing and on sending codes. A test calls start first, which resets the
 * shared clock and builds the app around it; moving clock forward then makes pauses and codes run
 * out without waiting. SMS codes are read back from the database after the send route has accepted
 * the number. Requests normally go through get and post, while the last group builds them by hand
 * to choose the sender's network address. Refusals are checked by their exact message, since the
 * message tells which rule fired.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import { latestSmsCode } from '../sandbox/sms.ts'
import { userByMobile } from '../users.ts'
import { recordFailure } from '../accounts/login-throttle.ts'
import type { MallApp } from '../app.ts'

let app: MallApp
let clock = Date.UTC(2025, 3, 1, 8)
// The app is created inside the tests, so it is still undefined here if the first start fails; the
// optional call keeps that failure from being masked by a second one.
afterEach(async () => { await app?.close() })

/**
 * The clock is reset before the app is built, because an earlier test may have moved it. The app
 * gets a function and not a value, so later changes to clock reach it at once.
 */
async function start() {
  clock = Date.UTC(2025, 3, 1, 8)
  app = await testApp({ now: () => clock })
  return app
}

/**
 * The three codes belong together. A refusal case below swaps in a district from elsewhere to
 * break that chain.
 */
const XIHU = { province: 330000, city: 330100, district: 330106 }
/**
 * Must not belong to a member when a test starts: registration and the untouched user counts
 * depend on it.
 */
const NEW = '13911112222'

/**
 * Returns the code as stored by the SMS sandbox, since the reply itself only says it was sent. A
 * second call for the same number needs the clock moved on first, as codes are limited per number.
 */
async function sendCode(mobile: string): Promise<string> {
  const res = await get(app, 'api/passport/send', { content: mobile })
  expect([res.code, res.msg]).toEqual([0, '验证码已发送'])
  return latestSmsCode(app.db, mobile)!.code
}

/**
 * Counted before and after a refused registration to show that no row was written.
 */
function users() {
  return app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
}

describe('password and SMS sign-in', () => {
  it('signs the demo shopper in with a fresh random token each time', async () => {
    await start()
    const a = await post<any>(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    const b = await post<any>(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject({ nickname: '禾小满', is_distributor: '0' })
    expect(a.data.access_token).toMatch(/^[\w-]{32}$/)
    // Two sign-ins by the same member must give different tokens, and neither may be built from
    // the mobile number.
    expect(a.data.access_token).not.toBe(b.data.access_token)
    expect(a.data.access_token).not.toContain('13800000001')
    const me = await get<any>(app, 'api/user/index', { access_token: a.data.access_token })
    expect(me.data.user_info.money).toBe('1000.00')
  })

  // A wrong password and an unregistered number share one message, so the reply does not reveal
  // whether a number has an account. The third row fails on the form of the number, before any
  // password matters.
  it.each([
    [{ mobile: '13800000001', password: 'wrong-pass' }, '手机号或密码错误'],
    [{ mobile: '13899999999', password: 'demo1234' }, '手机号或密码错误'],
    [{ mobile: '12800000001', password: 'demo1234' }, '请填写正确手机号码'],
    [{ mobile: '13800000001', password: '' }, '请输入密码'],
  ])('refuses %o with "%s"', async (params, msg) => {
    await start()
    const res = await post(app, 'api/passport/app-login', params)
    expect([res.code, res.msg, res.data]).toEqual([1, msg, null])
  })

  // Every password checked costs a hash that is slow on purpose: on a busy machine several take seconds.
  it('pauses password sign-in for a number after five wrong passwords, for 15 minutes', { timeout: 30_000 }, async () => {
    await start()
    for (let i = 0; i < 5; i++) {
      expect((await post(app, 'api/passport/app-login', { mobile: '13800000001', password: `wrong-${i}` })).msg).toBe('手机号或密码错误')
    }
    // The password is right this time, so the refusal can only come from the pause. The second
    // number signs in straight after, which shows that the pause belongs to the number tried and
    // not to everyone.
    const paused = await post(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    expect([paused.code, paused.msg]).toEqual([1, '密码错误次数过多，请15分钟后再试'])
    expect((await post(app, 'api/passport/app-login', { mobile: '13800000002', password: 'demo1234' })).code).toBe(0)
    // 15 minutes are 900000 ms; the extra millisecond puts the clock just past the end of the
    // pause, so the test does not depend on how the exact boundary is treated.
    clock += 15 * 60_000 + 1
    expect((await post(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })).code).toBe(0)
  })

  it('counts wrong passwords sent at the same time before any of them is checked', { timeout: 30_000 }, async () => {
    await start()
    // All ten start together. If failures were counted only after the slow hash check, every try
    // could pass the limit before the first one was recorded. Only five may hear that the password
    // is wrong; the other five must be stopped earlier.
    const tries = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      post(app, 'api/passport/app-login', { mobile: '13800000001', password: `wrong-${i}` })))
    expect(tries.filter((r) => r.msg === '手机号或密码错误').length).toBe(5)
    expect((await post(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })).code).toBe(1)
  })

  it('signs in by SMS code once; the replayed, wrong or expired code is refused in data', async () => {
    await start()
    const code = await sendCode('13800000001')
    // Picks a code sure to differ from the real one, in case that happens to be 000000. The
    // correct code still works afterwards, so one wrong guess does not use it up.
    const wrong = await post(app, 'api/passport/mobile-login', { mobile: '13800000001', code: code === '000000' ? '111111' : '000000' })
    expect([wrong.code, wrong.data]).toEqual([1, '验证码错误或已过期'])
    const ok = await post<any>(app, 'api/passport/mobile-login', { mobile: '13800000001', code })
    expect(ok.code).toBe(0)
    expect(ok.data.nickname).toBe('禾小满')
    const replay = await post(app, 'api/passport/mobile-login', { mobile: '13800000001', code })
    expect([replay.code, replay.data]).toEqual([1, '验证码错误或已过期'])

    // 61 seconds get past the wait between two codes for one number; without this step the second
    // send would be refused.
    clock += 61_000
    const late = await sendCode('13800000001')
    // 601 seconds are one second over ten minutes. This code was never used, so age is the only
    // reason for the refusal.
    clock += 601_000
    const expired = await post(app, 'api/passport/mobile-login', { mobile: '13800000001', code: late })
    expect(expired.data).toBe('验证码错误或已过期')
  })

  it('limits codes per number and refuses a malformed number', async () => {
    await start()
    await sendCode(NEW)
    const again = await get(app, 'api/passport/send', { content: NEW })
    expect(again.code).toBe(1)
    expect(again.msg).toMatch(/^验证码发送过于频繁/)
    // The number has ten digits, one short of a mobile number, so it is refused for its form and
    // not for frequency.
    const bad = await get(app, 'api/passport/send', { content: '1381234567' })
    expect([bad.code, bad.msg]).toEqual([1, '请填写正确手机号码'])
  })
})

describe('registration', () => {
  it('creates the member under the inviter and signs them in', async () => {
    await start()
    // Registers with a region and no SMS code. The invitation is typed in lower case on purpose:
    // it must still find the inviter, and is later shown as LH0001.
    const res = await post<any>(app, 'api/passport/region', { mobile: NEW, password: 'secret12', code: '', invitation: 'lh0001', ...XIHU })
    expect(res.code).toBe(0)
    const keeper = userByMobile(app.db, '13800000002')!
    expect(res.data.parent_id).toBe(keeper.id)
    const user = userByMobile(app.db, NEW)!
    expect(user).toMatchObject({ parent_id: keeper.id, province_id: 330000, city_id: 330100, district_id: 330106 })
    expect(user.password_hash).not.toContain('secret12')
    // The six characters after LH may be letters or the digits 2 to 9, so 0 and 1 never occur in a
    // generated code.
    expect(user.invitation_code).toMatch(/^LH[A-Z2-9]{6}$/)
    // The code typed, as the forms that ask for it again are started with.
    const codes = await get<any>(app, 'api/user/code', { access_token: res.data.access_token })
    expect(codes.data).toEqual({ invitation: user.invitation_code, parent_invitation: 'LH0001' })
    const city = await post(app, 'api/user/city', { type: 'mall', access_token: res.data.access_token })
    expect(city.code).toBe(0)
    const login = await post(app, 'api/passport/app-login', { mobile: NEW, password: 'secret12' })
    expect(login.code).toBe(0)
  })

  // Each row changes an otherwise valid registration. In the last one the region is blanked, and
  // the empty code that was acceptable beside a region now becomes the reason for refusal.
  it.each([
    [{ mobile: '13800000001' }, '该手机号已注册，请直接登录'],
    [{ mobile: '1391111222' }, '请填写正确手机号码'],
    [{ invitation: 'NOPE99' }, '邀请码不存在，请向邀请人确认'],
    [{ invitation: '' }, '请填写邀请码'],
    [{ password: '' }, '请设置6-32位的密码'],
    [{ district: 110101 }, '请选择完整的地区'],
    [{ province: '', city: '', district: '' }, '请填写验证码'],
  ])('refuses %o with "%s" and writes nothing', async (change, msg) => {
    await start()
    const before = users()
    const res = await post(app, 'api/passport/region', { mobile: NEW, password: 'secret12', code: '', invitation: 'LH0001', ...XIHU, ...change })
    // This route repeats the message in data, unlike password sign-in, where data is null on
    // refusal.
    expect([res.code, res.msg, res.data]).toEqual([1, msg, msg])
    expect(users()).toBe(before)
  })

  it('registers by SMS code without a region; the code is checked and used up', async () => {
    await start()
    const code = await sendCode(NEW)
    const before = users()
    const wrong = await post(app, 'api/passport/region', { mobile: NEW, password: 'secret12', code: code === '000000' ? '111111' : '000000', invitation: 'LH0001' })
    expect([wrong.code, wrong.data]).toEqual([1, '验证码错误或已过期'])
    expect(users()).toBe(before)
    // The same request with the right code succeeds after the wrong one failed, so a single
    // mistake leaves the code usable.
    const ok = await post<any>(app, 'api/passport/region', { mobile: NEW, password: 'secret12', code, invitation: 'LH0001' })
    expect(ok.code).toBe(0)
    // No city yet: the client is sent to the binding screen.
    const city = await post(app, 'api/user/city', { type: 'mall', access_token: ok.data.access_token })
    expect(city.code).toBe(1)
  })
})

describe('password reset', () => {
  it('checks the code and the repetition, then replaces the password and ends old sessions', async () => {
    await start()
    const old = await post<any>(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    const code = await sendCode('13800000001')
    // The two passwords differ but the code is correct. The next call succeeds with that same
    // code, so a mismatch must not consume it.
    const mismatch = await post(app, 'api/passport/retrieve-password', { mobile: '13800000001', code, password: 'newpass1', password1: 'newpass2' })
    expect([mismatch.code, mismatch.data]).toEqual([1, '两次输入的密码不一致'])
    const ok = await post(app, 'api/passport/retrieve-password', { mobile: '13800000001', code, password: 'newpass1', password1: 'newpass1' })
    expect(ok.code).toBe(0)
    const replay = await post(app, 'api/passport/retrieve-password', { mobile: '13800000001', code, password: 'other123', password1: 'other123' })
    expect(replay.data).toBe('验证码错误或已过期')
    expect((await post(app, 'api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })).code).toBe(1)
    expect((await post(app, 'api/passport/app-login', { mobile: '13800000001', password: 'newpass1' })).code).toBe(0)
    // The token was issued before the reset and never signed out; it must stop working once the
    // password is replaced.
    expect((await get(app, 'api/user/index', { access_token: old.data.access_token })).msg).toBe('请先登录')
  })
})

describe('WeChat sign-in', () => {
  it('accepts only sandbox profiles, creates the member once, and sends them to city binding', async () => {
    await start()
    const stranger = await post(app, 'api/passport/wei-xin-login', { wechat_open_id: 'someone-else', nickname: 'x', avatar_url: '' })
    expect([stranger.code, stranger.msg]).toEqual([1, '微信授权失败，请重试'])
    // The nickname and picture sent by the client are ignored: the member is named after the
    // sandbox profile that the open id belongs to.
    const first = await post<any>(app, 'api/passport/wei-xin-login', { wechat_open_id: 'sandbox_openid_qinghe', nickname: 'ignored', avatar_url: 'https://x.test/a.png' })
    const second = await post<any>(app, 'api/passport/wei-xin-login', { wechat_open_id: 'sandbox_openid_qinghe' })
    expect(first.code).toBe(0)
    expect(first.data.nickname).toBe('青禾')
    expect(app.db.prepare("SELECT COUNT(*) FROM users WHERE wechat_open_id = 'sandbox_openid_qinghe'").pluck().get()).toBe(1)
    expect(second.data.access_token).not.toBe(first.data.access_token)
    expect((await post(app, 'api/user/city', { type: 'mall', access_token: first.data.access_token })).code).toBe(1)
  })
})

describe('wrong code guesses', () => {
  // Each entry gives a route, the number the code is sent to and a builder for the form. Reset and
  // sign-in need a registered number while registration needs a new one, so the number differs by
  // row.
  const forms: [string, string, (code: string) => Record<string, string>][] = [
    ['api/passport/retrieve-password', '13800000001', (code) => ({ mobile: '13800000001', code, password: 'newpass1', password1: 'newpass1' })],
    ['api/passport/region', NEW, (code) => ({ mobile: NEW, code, password: 'secret12', invitation: 'LH0001' })],
    ['api/passport/mobile-login', '13800000001', (code) => ({ mobile: '13800000001', code })],
  ]
  it.each(forms)('%s voids the code after five wrong guesses', async (route, mobile, form) => {
    await start()
    const code = await sendCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await post(app, route, form(wrong))).data).toBe('验证码错误或已过期')
    // The sixth try carries the right code and the clock has not moved, so neither a wrong value
    // nor age explains the refusal: the five misses have voided it.
    expect((await post(app, route, form(code))).data).toBe('验证码错误或已过期')
  })
})

describe('guessing from many addresses', () => {
  // Sends a request that appears to come from the given address. The case's parameters are spread
  // last and override the defaults; they travel in the form body for POST and in the query string
  // for GET.
  const from = async (remoteAddress: string, method: 'GET' | 'POST', route: string, params: Record<string, string>) => {
    const body = new URLSearchParams({ store_id: '1', _uniacid: '-1', _acid: '-1', access_token: '', ...params }).toString()
    const res = await app.inject(method === 'POST'
      ? { method, remoteAddress, url: `/web/index.php?store_id=1&r=${route}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body }
      : { method, remoteAddress, url: `/web/index.php?r=${route}&${body}` })
    return res.json() as { code: number; msg: string }
  }
  const signIn = (address: string, password: string) => from(address, 'POST', 'api/passport/app-login', { mobile: '13800000001', password })

  it('pauses a stranger guessing from one address, never the owner at another', { timeout: 30_000 }, async () => {
    await start()
    for (let i = 0; i < 5; i++) expect((await signIn('203.0.113.9', `guess-${i}`)).msg).toBe('手机号或密码错误')
    expect(await signIn('203.0.113.9', 'demo1234')).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
    // Same number, moments after the pause, from a different address: failures made elsewhere must
    // not lock the owner out.
    expect((await signIn('198.51.100.1', 'demo1234')).code).toBe(0)
  })

  it('slows guesses spread over many addresses at unknown addresses, while the owner at a known one signs in', { timeout: 30_000 }, async () => {
    await start()
    // This successful sign-in makes the address a known one for the account. Without it the owner
    // would be refused further down like the stranger.
    expect((await signIn('198.51.100.1', 'demo1234')).code).toBe(0)
    clock += 60_000
    // Forty-five guesses from as many addresses as the throttle records them (each would cost a password hash), five more through the route.
    for (let i = 0; i < 45; i++) recordFailure(app.db, { scope: 'member', account: '13800000001', address: `203.0.113.${i + 1}` }, clock)
    // Together with the 45 recorded above this makes 50 failures from 50 addresses, one each. No
    // single address comes near five, so only the total for the account can trigger the pause that
    // follows.
    for (let i = 45; i < 50; i++) expect((await signIn(`203.0.113.${i + 1}`, `guess-${i}`)).msg).toBe('手机号或密码错误')
    expect(await signIn('192.0.2.200', 'demo1234')).toMatchObject({ code: 1, msg: '该账号密码错误次数过多，请15分钟后再试或用验证码登录' })
    expect((await signIn('198.51.100.1', 'demo1234')).code).toBe(0)
    // Others' numbers are not touched.
    expect((await from('192.0.2.200', 'POST', 'api/passport/app-login', { mobile: '13800000002', password: 'demo1234' })).code).toBe(0)
    clock += 15 * 60_000 + 1
    expect((await signIn('192.0.2.200', 'demo1234')).code).toBe(0)
  })

  it('gives a member their code from an address a stranger has used up, but not a second one that hour', async () => {
    await start()
    const shared = '100.64.0.7'
    // Sends codes to twenty different numbers, 13900000000 to 13900000019, so the limit per number
    // never applies and only the address's allowance is spent.
    for (let i = 0; i < 20; i++) expect((await from(shared, 'GET', 'api/passport/send', { content: `1390000${String(i).padStart(4, '0')}` })).code).toBe(0)
    expect((await from(shared, 'GET', 'api/passport/send', { content: '13900009999' })).msg).toBe('验证码发送次数过多，请1小时后再试')
    // Number 13800000002 belongs to a member and still gets a code, although the address was just
    // refused for an unregistered one.
    expect(await from(shared, 'GET', 'api/passport/send', { content: '13800000002' })).toMatchObject({ code: 0, msg: '验证码已发送' })
    // Gets past the wait between codes for one number, so the refusal below comes from the hourly
    // limit, as its message shows.
    clock += 61_000
    expect((await from(shared, 'GET', 'api/passport/send', { content: '13800000002' })).msg).toBe('验证码发送次数过多，请1小时后再试')
  })
})
