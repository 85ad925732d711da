/*
 * Drives the three sign-in screens (password, SMS code and WeChat) through a harness that fakes
 * the platform and answers requests from a table of replies. A test opens a screen, writes its
 * data fields as typing would, calls the tap handler and flushes the pending replies. It then
 * reads the recorded requests, toasts, storage and page stack. All three routes end alike: the
 * token is stored, then a city check picks the next screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as loginScreen from './login'
import type * as login2Screen from './login2'
import type * as weixinloginScreen from './weixinlogin'

// Puts the real clock back after each test, so a fake one left on by a test cannot stall the next.
afterEach(() => { vi.useRealTimers() })

/**
 * A successful sign-in reply. The extra fields are spread last, so they can add to the profile or
 * override it; without them there is no is_distributor.
 */
const signedIn = (extra: object = {}) => ({ code: 0, msg: '', data: { access_token: 'tok-1', nickname: '禾小满', ...extra } })

describe('mobile-number rule on the sign-in screens', () => {
  // The passing numbers have eleven digits starting 13 or 19. The others break one thing each: a
  // second digit of 2 or 1, ten digits, twelve digits, or a leading space, which shows that the
  // input is not trimmed first.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['11800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
  ])('%s passes: %s', async (mobile, ok) => {
    // The server refuses, so an accepted number also ends in a toast and the flow stops before the
    // city check.
    const t = createHarness({ replies: { 'api/passport/app-login': { code: 1, msg: '手机号或密码错误', data: null } } })
    const s = await t.open<Opened<typeof loginScreen>>('pages/login/login')
    s.data.phoneNumber = mobile
    s.bindLogin()
    await t.flush()
    expect(t.p.requestsTo('api/passport/app-login').length).toBe(ok ? 1 : 0)
    expect(t.p.toastTitles()).toEqual([ok ? '手机号或密码错误' : '请填写正确手机号码'])
    // The keyboard is hidden before the number is tested, so this holds for the rejected numbers
    // too.
    expect(t.p.calls[0]).toBe('hideKeyboard')
  })
})

describe('password sign-in', () => {
  it.each([
    [0, 'pages/tabBar/home/home'],
    [1, 'pages/login/bind'],
  ])('stores the token and profile values, then the city check (code %i) relaunches %s', async (cityCode, target) => {
    // The city reply is 9 unless the request carries tok-1. Reaching either target therefore
    // proves that the token was in place before the city check was sent.
    const t = createHarness({
      replies: {
        'api/passport/app-login': signedIn({ is_distributor: '0' }),
        'api/user/city': (req) => ({ code: req.params.access_token === 'tok-1' ? cityCode : 9, msg: '', data: null }),
      },
    })
    const s = await t.open<Opened<typeof loginScreen>>('pages/login/login')
    // The empty password is deliberate: the screen sends it as it is and leaves the refusal to the
    // server.
    Object.assign(s.data, { phoneNumber: '13800000001', passwd: '' })
    s.bindLogin()
    await t.flush()
    const sent = t.p.lastRequest('api/passport/app-login')!
    expect([sent.method, sent.params.mobile, sent.params.password]).toEqual(['POST', '13800000001', ''])
    expect(t.p.lastRequest('api/user/city')!.params.type).toBe('mall')
    expect([t.p.store.get('access_token'), t.p.store.get('is_distributor'), t.p.store.get('nickname')]).toEqual(['tok-1', '0', '禾小满'])
    expect(t.p.toasts[0]).toMatchObject({ title: '登录成功', icon: 'success' })
    // A single path in the stack shows a relaunch: the sign-in screen is gone and cannot be
    // returned to.
    expect(t.paths()).toEqual([target])
  })

  // The token is written as soon as sign-in succeeds, so losing the city reply does not undo it;
  // the member just stays on this screen.
  it('stays with the token stored when the city check fails otherwise', async () => {
    const t = createHarness({ replies: { 'api/passport/app-login': signedIn(), 'api/user/city': NO_REPLY } })
    const s = await t.open<Opened<typeof loginScreen>>('pages/login/login')
    s.data.phoneNumber = '13800000001'
    s.bindLogin()
    await t.flush()
    expect(t.paths()).toEqual(['pages/login/login'])
    expect(t.p.store.get('access_token')).toBe('tok-1')
  })
})

describe('sign-in by SMS code', () => {
  // Each of the three taps has one more field filled in, so the toasts come in the order of the
  // tests: number, code, then the server's answer. As msg is empty, the last text can come from
  // data alone.
  it('checks the number, then the code, and shows a refusal from data', async () => {
    const t = createHarness({ replies: { 'api/passport/mobile-login': { code: 1, msg: '', data: '验证码错误或已过期' } } })
    const s = await t.open<Opened<typeof login2Screen>>('pages/login/login2')
    s.bindLogin()
    s.data.phoneNumber = '13800000001'
    s.bindLogin()
    s.data.passwd = '123456'
    s.bindLogin()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请填写正确手机号码', '请填写验证码', '验证码错误或已过期'])
    expect(t.p.lastRequest('api/passport/mobile-login')!.params.code).toBe('123456')
    expect(s.data.passwd).toBe('123456')
  })

  // The text stays at 60 for the first tick and drops by one per second after that, so n seconds
  // after the reply it reads 61 - n: 59 at 2 s, 1 at 60 s, and the button is free at 61 s.
  it('the code button counts down from 60 and is free again 61 s after the reply; taps meanwhile send nothing', async () => {
    const t = createHarness({ replies: { 'api/passport/send': { code: 0, msg: '验证码已发送', data: null } } })
    const s = await t.open<Opened<typeof login2Screen>>('pages/login/login2')
    s.data.phoneNumber = '13800000001'
    s.getCode()
    // This second tap comes before the reply, so the waiting state has to be in force from the
    // first tap and not from the reply.
    s.getCode()
    await t.flush()
    expect(t.p.requestsTo('api/passport/send').map((r) => [r.method, r.params.content])).toEqual([['GET', '13800000001']])
    expect(t.p.toastTitles()).toEqual(['验证码已发送'])
    expect([s.data.getCodeText, s.data.getCodeisWaiting]).toEqual(['重新获取(60)', true])
    await t.advance(1000)
    expect(s.data.getCodeText).toBe('重新获取(60)')
    await t.advance(1000)
    expect(s.data.getCodeText).toBe('重新获取(59)')
    // A tap in the middle of the countdown must neither send a request nor restart the counter;
    // the later readings and the final request count would both show it.
    s.getCode()
    await t.advance(58_000)
    expect(s.data.getCodeText).toBe('重新获取(1)')
    await t.advance(1000)
    expect([s.data.getCodeText, s.data.getCodeisWaiting]).toEqual(['获取验证码', false])
    expect(t.p.requestsTo('api/passport/send').length).toBe(1)
  })

  it('the counter runs on after the screen closes, then ends on its own', async () => {
    const t = createHarness({ replies: { 'api/passport/send': { code: 0, msg: '验证码已发送', data: null } } })
    const s = await t.open<Opened<typeof login2Screen>>('pages/login/login2')
    s.data.phoneNumber = '13800000001'
    s.getCode()
    await t.flush()
    // Replacing the page closes the screen, but s still points at its data, so the counter can be
    // watched afterwards.
    t.rt.nav.replace('pages/login/login')
    // By the same count, 61 - 30 gives 31.
    await t.advance(30_000)
    expect(s.data.getCodeText).toBe('重新获取(31)')
    await t.advance(31_000)
    expect(s.data.getCodeText).toBe('获取验证码')
    // No timer is left, so the counter stops itself at the end and does not depend on the screen
    // to clear it.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Here the counter starts on success alone, unlike register2, where a refused code request
  // starts it as well.
  it('a refused code request shows its msg and leaves the button free', async () => {
    const t = createHarness({ replies: { 'api/passport/send': { code: 1, msg: '验证码发送过于频繁，请30秒后再试', data: null } } })
    const s = await t.open<Opened<typeof login2Screen>>('pages/login/login2')
    s.data.phoneNumber = '13800000001'
    s.getCode()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    expect([s.data.getCodeText, s.data.getCodeisWaiting]).toEqual(['获取验证码', false])
  })

  it('signs in and relaunches the binding screen for a member without a city', async () => {
    const t = createHarness({ replies: { 'api/passport/mobile-login': signedIn(), 'api/user/city': { code: 1, msg: '', data: null } } })
    const s = await t.open<Opened<typeof login2Screen>>('pages/login/login2')
    Object.assign(s.data, { phoneNumber: '13800000001', passwd: '654321' })
    s.bindLogin()
    await t.flush()
    expect(t.p.store.get('access_token')).toBe('tok-1')
    // The reply had no is_distributor, so the key must be absent and not stored as an empty or
    // undefined value.
    expect(t.p.store.has('is_distributor')).toBe(false)
    expect(t.paths()).toEqual(['pages/login/bind'])
  })
})

describe('WeChat sign-in', () => {
  it('sends the profile, stores the token and runs the city check', async () => {
    const t = createHarness({ replies: { 'api/passport/wei-xin-login': signedIn(), 'api/user/city': { code: 1, msg: '', data: null } } })
    const s = await t.open<Opened<typeof weixinloginScreen>>('pages/login/weixinlogin')
    s.wxLogin()
    await t.flush()
    // The test sets no profile, so these values are the fake platform's own defaults, passed on
    // under the server's parameter names.
    expect(t.p.lastRequest('api/passport/wei-xin-login')!.params).toMatchObject({ wechat_open_id: 'wx-open-1', nickname: '微信用户', avatar_url: 'https://img.test/wx.png' })
    expect(t.p.store.get('access_token')).toBe('tok-1')
    expect(t.paths()).toEqual(['pages/login/bind'])
  })

  it('does nothing when the platform sign-in fails, and shows a refusal', async () => {
    const t = createHarness({ replies: { 'api/passport/wei-xin-login': { code: 1, msg: '微信授权失败，请重试', data: null } } })
    const s = await t.open<Opened<typeof weixinloginScreen>>('pages/login/weixinlogin')
    // Without a profile the platform sign-in fails, and nothing may be sent to the server.
    t.p.wechatProfile = null
    s.wxLogin()
    await t.flush()
    expect(t.p.requests).toEqual([])
    t.p.wechatProfile = { openId: 'x', nickName: 'y', avatarUrl: '' }
    s.wxLogin()
    await t.flush()
    // The list covers both attempts, so its single entry also proves that the failed platform
    // sign-in showed no toast.
    expect(t.p.toasts).toEqual([expect.objectContaining({ title: '微信授权失败，请重试', icon: 'none' })])
  })
})
