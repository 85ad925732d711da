/*
 * Checks the password reset and the phone binding, two screens whose requests leave one second
 * after the tap. The tests move a fake clock to just before and exactly onto each deadline, so
 * both a request sent early and one sent late would fail. They cover the code button on both
 * screens first, then each form up to the sign-in screen that opens 1500 ms after the success
 * toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as resetpasswdScreen from './resetpasswd'
import type * as bindphoneScreen from '../user/bindphone/bindphone'

afterEach(() => { vi.useRealTimers() })

// The password reset and the phone binding share the delayed code button.
describe.each([
  ['pages/login/resetpasswd', 'phoneNumber'],
  ['pages/user/bindphone/bindphone', 'phone'],
])('the code button of %s', (route, field) => {
  // The delay counts from the accepted tap: 500 + 499 ms is still silent and the 1000th ms sends.
  // The tap at 500 ms is ignored; if it restarted the wait, nothing would be sent at that point.
  it('reads "点击发送", "发送中..." for one second, then counts down and ends as "获取验证码"', async () => {
    const t = createHarness({ replies: { 'api/passport/send': { code: 1, msg: '验证码发送过于频繁，请30秒后再试', data: null } } })
    const s = await t.open<Opened<typeof resetpasswdScreen> | Opened<typeof bindphoneScreen>>(route)
    expect(s.data.getCodeText).toBe('点击发送')
    s.getCode()
    expect(t.p.toastTitles()).toEqual(['请填写正确手机号码'])
    // The two screens keep the number under different field names, hence the computed key.
    Object.assign(s.data, { [field]: '13800000001' })
    s.getCode()
    expect(s.data.getCodeText).toBe('发送中...')
    await t.advance(500)
    s.getCode()
    await t.advance(499)
    expect(t.p.requestsTo('api/passport/send')).toEqual([])
    await t.advance(1)
    expect(t.p.requestsTo('api/passport/send').map((r) => r.params.content)).toEqual(['13800000001'])
    expect(t.p.lastRequest('api/passport/send')!.url).toContain('r=api%2Fpassport%2Fsend')
    // In order: the refusal of the first, empty tap, the notice that goes with the request, and
    // the msg of the reply.
    expect(t.p.toastTitles()).toEqual(['请填写正确手机号码', '验证码已发送', '验证码发送过于频繁，请30秒后再试'])
    expect(t.p.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    // The countdown starts although the reply was a refusal, and the button is free 61 s later.
    expect(s.data.getCodeText).toBe('重新获取(60)')
    await t.advance(61_000)
    expect([s.data.getCodeText, s.data.getCodeisWaiting]).toEqual(['获取验证码', false])
  })
})

describe('sending the reset', () => {
  it('waits a second, then on success opens the sign-in 1500 ms after the toast', async () => {
    const t = createHarness({ replies: { 'api/passport/retrieve-password': { code: 0, msg: '修改成功', data: '修改成功' } } })
    const s = await t.open<Opened<typeof resetpasswdScreen>>('pages/login/resetpasswd')
    // The two passwords differ on purpose: both are sent as typed, and the screen leaves comparing
    // them to the server.
    Object.assign(s.data, { phoneNumber: '13800000001', code: '123456', passwd: 'a', passwd1: 'b' })
    s.bindReset()
    // A second tap during the one-second wait must not queue another request; the single loading
    // entry and the single request below prove it.
    s.bindReset()
    expect(t.p.loading.log).toEqual(['提交中...'])
    await t.advance(999)
    expect(t.p.requestsTo('api/passport/retrieve-password')).toEqual([])
    await t.advance(1)
    expect(t.p.requestsTo('api/passport/retrieve-password').map((r) => [r.method, r.params])).toEqual([
      ['POST', expect.objectContaining({ mobile: '13800000001', code: '123456', password: 'a', password1: 'b' })],
    ])
    // The toast is the screen's own text, not the reply's '修改成功'.
    expect(t.p.toastTitles()).toEqual(['修改成功请重新登录！'])
    // The sign-in screen is pushed on the 1500th ms after the toast, not at 1499, so the message
    // can be read first.
    await t.advance(1499)
    expect(t.paths()).toEqual(['pages/login/resetpasswd'])
    await t.advance(1)
    expect(t.paths()).toEqual(['pages/login/resetpasswd', 'pages/login/login'])
  })

  it('shows a refusal from data and keeps the form', async () => {
    const t = createHarness({ replies: { 'api/passport/retrieve-password': { code: 1, msg: '', data: '两次输入的密码不一致' } } })
    const s = await t.open<Opened<typeof resetpasswdScreen>>('pages/login/resetpasswd')
    Object.assign(s.data, { phoneNumber: '13800000001', passwd: 'a', passwd1: 'b' })
    s.bindReset()
    await t.advance(1000)
    expect(t.p.toastTitles()).toEqual(['两次输入的密码不一致'])
    // 2000 ms is longer than the 1500 ms redirect delay, so a redirect wrongly planned after a
    // refusal would have happened by now.
    await t.advance(2000)
    expect(t.paths()).toEqual(['pages/login/resetpasswd'])
    expect(s.data.passwd1).toBe('b')
  })
})

describe('binding the number', () => {
  it('sends the number with the code as typed (empty too) and opens the sign-in after success', async () => {
    // The token is seeded because this request carries it, unlike the reset, which is tested
    // signed out.
    const t = createHarness({ replies: { 'api/user/bang-mobile': { code: 0, msg: '', data: '绑定成功' } }, storage: { access_token: 'tok' } })
    const s = await t.open<Opened<typeof bindphoneScreen>>('pages/user/bindphone/bindphone')
    s.data.phone = '13700001111'
    s.bindPhone()
    await t.advance(1000)
    expect(t.p.lastRequest('api/user/bang-mobile')!.params).toMatchObject({ mobile: '13700001111', code: '', access_token: 'tok' })
    expect(t.p.toastTitles()).toEqual(['修改成功请重新登录！'])
    await t.advance(1500)
    expect(t.paths().at(-1)).toBe('pages/login/login')
    // Opening the sign-in screen does not sign the member out; the stored token is left alone.
    expect(t.p.store.get('access_token')).toBe('tok')
  })
})
