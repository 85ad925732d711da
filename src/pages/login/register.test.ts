/*
 * Covers the two registration screens: one asks for a region and an inviter, the other for an SMS
 * code. Both post to the same address, so a shared harness answers that request with whatever
 * reply the test passes in and keeps the other replies fixed. Region tests fill the picker's
 * temporary fields and confirm them before tapping the button. The checks then follow the form
 * from the first refusal to the stored token and the home tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as registerScreen from './register'
import type * as register2Screen from './register2'

afterEach(() => { vi.useRealTimers() })

/**
 * One branch of three levels is enough: the ids 330000, 330100 and 330106 come back as strings in
 * the request parameters.
 */
const TREE = [{ id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [{ id: 330106, name: '西湖区' }] }] }]
const REGISTERED = { code: 0, msg: '', data: { access_token: 'tok-new', parent_id: 2 } }

/**
 * The registration reply is the one part that varies, with success as the default. The code
 * request is refused in each harness, and the SMS test relies on that.
 */
function harness(region: unknown = REGISTERED) {
  return createHarness({
    replies: {
      'api/default/district': { code: 0, msg: '', data: TREE },
      'api/passport/region': region as never,
      'api/user/address-list': { code: 0, msg: '', data: { list: [] } },
      'api/user/city': { code: 0, msg: '', data: null },
      'api/passport/send': { code: 1, msg: '验证码发送过于频繁，请30秒后再试', data: null },
    },
  })
}

/**
 * Sets the picker as if it had been turned to this district. These are the temporary fields, so a
 * test calls confirmRegion afterwards to carry them into the form.
 */
function chooseXihu(s: any) {
  s.data.cityIndex = [1, 0, 0]
  s.data.provinceTempName = '浙江省'; s.data.province_temp_id = 330000
  s.data.cityTempName = '杭州市'; s.data.city_temp_id = 330100
  s.data.areaTempName = '西湖区'; s.data.area_temp_id = 330106
}

describe('registration with a region', () => {
  it('tests number, region and invitation in that order, sending nothing until all pass', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof registerScreen>>('pages/login/register')
    // The region tree is asked for once, on opening, before any tap.
    expect(t.p.requestsTo('api/default/district').length).toBe(1)
    s.bindRegister()
    s.data.phoneNumber = '13911112222'
    s.bindRegister()
    chooseXihu(s)
    // Confirming without a district (rule B keeps province and city only when turned).
    s.data.areaTempName = ''; s.data.area_temp_id = ''
    // The confirm uses the variant listed under this screen's own route, so the test follows the
    // same region rules as the screen.
    const { confirmRegion, REGION_VARIANTS } = await import('@/components/region-picker')
    confirmRegion(s.data, REGION_VARIANTS['pages/login/register'])
    s.bindRegister()
    // The second toast is for no region at all and the third for a region without its district;
    // both count as incomplete.
    expect(t.p.toastTitles()).toEqual(['请填写正确手机号码', '请选择完整的地区', '请选择完整的地区'])
    chooseXihu(s)
    confirmRegion(s.data, REGION_VARIANTS['pages/login/register'])
    s.bindRegister()
    expect(t.p.toastTitles().at(-1)).toBe('请填写邀请码')
    await t.flush()
    // Checked after a flush, so a request that was merely queued would show up as well.
    expect(t.p.requestsTo('api/passport/region')).toEqual([])
  })

  it('sends the form, stores the token, passes on the inviter and relaunches the home tab', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof registerScreen>>('pages/login/register')
    Object.assign(s.data, { phoneNumber: '13911112222', passwd: '', invitation: 'LH0001' })
    chooseXihu(s)
    const { confirmRegion, REGION_VARIANTS } = await import('@/components/region-picker')
    confirmRegion(s.data, REGION_VARIANTS['pages/login/register'])
    s.bindRegister()
    // The second tap falls while the first request is pending; it adds neither a second indicator
    // nor a second request.
    s.bindRegister()
    // Read before the flush, so the indicator must appear within the tap itself and not with the
    // reply.
    expect(t.p.loading).toEqual({ shown: true, log: ['提交中...'] })
    await t.flush()
    // Comparing the whole list proves there was one request. The empty password and code are sent
    // as they are, so the screen leaves judging them to the server.
    expect(t.p.requestsTo('api/passport/region').map((r) => r.params)).toEqual([expect.objectContaining({
      mobile: '13911112222', password: '', code: '', invitation: 'LH0001', province: '330000', city: '330100', district: '330106',
    })])
    expect(t.p.store.get('access_token')).toBe('tok-new')
    // The parent_id of 2 in the registration reply is passed on in a follow-up request, where it
    // is recorded as the string '2'.
    expect(t.p.lastRequest('api/user/address-list')!.params.parent_id).toBe('2')
    expect(t.p.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    expect(t.paths()).toEqual(['pages/tabBar/home/home'])
  })

  it('shows a refusal and keeps the form; no reply hides the indicator', async () => {
    const t = harness({ code: 1, msg: '该手机号已注册，请直接登录', data: '该手机号已注册，请直接登录' })
    const s = await t.open<Opened<typeof registerScreen>>('pages/login/register')
    // Writes the confirmed region ids directly, which skips the picker and is enough to pass the
    // region test.
    Object.assign(s.data, { phoneNumber: '13800000001', passwd: 'x', invitation: 'LH0001', province_id: 330000, city_id: 330100, area_id: 330106 })
    s.bindRegister()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['该手机号已注册，请直接登录'])
    expect([s.data.phoneNumber, s.data.invitation, t.p.loading.shown]).toEqual(['13800000001', 'LH0001', false])
    // The reply is swapped on the running harness. That the next tap gets as far as a network
    // error shows that the refusal had released the submit lock.
    t.p.replies['api/passport/region'] = NO_REPLY
    s.bindRegister()
    await t.flush()
    expect(t.p.loading.shown).toBe(false)
    expect(t.p.toastTitles().at(-1)).toBe('网络异常，请检查网络设置！')
  })

  it('the agreement link opens the user agreement', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof registerScreen>>('pages/login/register')
    s.openAgreement()
    s.goLogin()
    await t.flush()
    // Both links push onto the stack, so the registration screen stays at the bottom with its
    // form.
    expect(t.paths()).toEqual(['pages/login/register', 'pages/news/aboutus/index', 'pages/login/login'])
  })
})

describe('registration with an SMS code', () => {
  it('shows "发送中..." at once and starts the counter even when the code is refused', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof register2Screen>>('pages/login/register2')
    s.data.phoneNumber = '13911112222'
    s.getCode()
    // Read before any reply: the tap itself sets the text and the waiting flag, which is why the
    // second tap sends nothing.
    expect([s.data.getCodeText, s.data.getCodeisWaiting]).toEqual(['发送中...', true])
    s.getCode()
    await t.flush()
    const sent = t.p.requestsTo('api/passport/send')
    expect(sent.map((r) => [r.params.content, r.params._uniacid])).toEqual([['13911112222', '-1']])
    expect(t.p.toastTitles()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // The code was refused, yet the counter runs. On this screen it starts with the reply,
    // whatever its code, and frees the button 61 s later.
    expect(s.data.getCodeText).toBe('重新获取(60)')
    await t.advance(61_000)
    expect(s.data.getCodeText).toBe('获取验证码')
  })

  it('tests only the number and shows a refusal from data', async () => {
    const t = harness({ code: 1, msg: '', data: '请填写验证码' })
    const s = await t.open<Opened<typeof register2Screen>>('pages/login/register2')
    s.data.phoneNumber = '13911112222'
    s.bindRegister()
    await t.flush()
    // An empty code, password and invitation all go out, so the phone number is the one field
    // tested before sending.
    expect(t.p.lastRequest('api/passport/region')!.params).toMatchObject({ mobile: '13911112222', code: '', password: '', invitation: '' })
    expect(t.p.toastTitles()).toEqual(['请填写验证码'])
  })
})
