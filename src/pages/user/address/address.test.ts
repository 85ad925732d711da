/*
 * Drives the address book and its form through an in-memory harness with canned replies. The list
 * tests check what a chosen or edited address leaves in storage and which screen ends on top. The
 * form tests follow a save from the field checks through the request to the return to the list,
 * including a refusal and a missing reply, and then a delete. State passes between the two screens
 * through the stored address, so the edit tests must seed it before the form opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as addressScreen from './address'

afterEach(() => { vi.useRealTimers() })

/**
 * The ids mix numbers and text on purpose of the fixture's shape: city_id is '330100' here but
 * 330100 in TREE, so placing the wheels must work across both types.
 */
const A = { id: 7, name: '禾小满', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', province_id: 330000, city_id: '330100', district_id: 330106, detail: '文三路 1 号', is_default: 1 }
const TREE = [
  { id: 110000, name: '北京市', list: [{ id: 110100, name: '北京市', list: [{ id: 110101, name: '东城区' }] }] },
  { id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [{ id: 330102, name: '上城区' }, { id: 330106, name: '西湖区' }] }] },
]
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

/**
 * Signed in by default. Replies are keyed by route and spread last, so a test replaces just the
 * routes it names; storage entries override the token in the same way.
 */
function harness(replies: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  return createHarness({
    replies: { 'api/user/address-list': ok({ list: [A] }), 'api/default/district': ok(TREE), 'api/user/address-save': ok(null, '保存成功'), 'api/user/address-delete': ok(null, '删除成功'), ...replies } as never,
    storage: { access_token: 'tok', ...storage } as never,
  })
}

describe('address list', () => {
  it('in select mode hands the chosen address back and closes; in manage mode choosing does nothing', async () => {
    const t = harness()
    // A screen has to lie beneath the address book, otherwise the back step after choosing would
    // have nowhere to land.
    await t.open('pages/order/confirmation')
    t.rt.nav.open('pages/user/address/address?type=select')
    await t.flush()
    const s = t.top<any>()
    s.choose(s.data.addressList[0])
    await t.flush()
    // The stored address is compared by value, since the screen writes a JSON copy rather than the
    // list entry itself.
    expect(t.p.store.get('selectAddress')).toEqual(A)
    expect(t.paths()).toEqual(['pages/order/confirmation'])

    // Any type other than "select" means manage mode; 0 is the value the user tab's toolbar sends.
    const manage = await t.open<Opened<typeof addressScreen>>('pages/user/address/address?type=0')
    manage.choose(manage.data.addressList[0])
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/user/address/address')
    manage.edit(manage.data.addressList[0])
    await t.flush()
    expect(t.p.store.get('address')).toEqual(A)
    expect(t.paths().at(-1)).toBe('pages/user/address/edit/edit')
  })
})

describe('address form', () => {
  // Opens the list first so that a successful save or delete can return to it. For edit, the
  // address goes into storage beforehand because the form reads it while loading.
  async function form(type: 'add' | 'edit', replies: Record<string, unknown> = {}) {
    const t = harness(replies, type === 'edit' ? { address: A } : {})
    await t.open('pages/user/address/address')
    t.rt.nav.open(`pages/user/address/edit/edit?type=${type}`)
    await t.flush()
    return { t, s: t.top<any>() }
  }
  // The input handlers store their text in a zero-delay timer, so time must advance by 0 before a
  // save or an assertion can see it.
  const fill = async (t: any, s: any, name: string, mobile: string, detail: string) => {
    s.onName(name); s.onMobile(mobile); s.onDetail(detail)
    await t.advance(0)
  }

  // Each row satisfies one check more than the row before, so the message names the first field
  // still missing. '139' passes as a phone number because the form only asks for non-empty text.
  it.each([
    ['', '', '', false, '请输入收件人姓名'],
    ['张三', '', '', false, '请输入收件人电话号码'],
    ['张三', '139', '', false, '请选择完整的地区'],
    ['张三', '139', '', true, '请输入收件人详细地址'],
  ])('checks name, phone, region and detail in that order (%s/%s/%s, region %s)', async (name, mobile, detail, region, msg) => {
    const { t, s } = await form('add')
    await fill(t, s, name, mobile, detail)
    if (region) {
      // Sets the chosen ids directly instead of turning the wheels; the form's area_id is what it
      // later sends as district_id.
      Object.assign(s.data, { province_id: 330000, city_id: 330100, area_id: 330106 })
    }
    s.save()
    expect(t.p.toastTitles()).toEqual([msg])
    expect(t.p.requestsTo('api/user/address-save')).toHaveLength(0)
  })

  it('saves a new address with address_id 0 and goes back to the list, which lists again', async () => {
    const { t, s } = await form('add')
    // The phone number has 15 digits and the form keeps the first 11, giving 13900000000.
    await fill(t, s, '张三', '139000000001234', '1 号')
    expect(s.data.mobiles).toBe('13900000000')
    Object.assign(s.data, { province_id: 330000, city_id: 330100, area_id: 330106 })
    const lists = t.p.requestsTo('api/user/address-list').length
    s.save()
    // The second call comes before any reply, so the submit guard must drop it: one loading
    // message and one request are expected.
    s.save()
    expect(t.p.loading.log).toEqual(['正在提交'])
    await t.flush()
    expect(t.p.requestsTo('api/user/address-save')).toHaveLength(1)
    expect(t.p.lastRequest('api/user/address-save')!.params).toMatchObject({ address_id: '0', name: '张三', mobile: '13900000000', district_id: '330106', is_default: '0' })
    expect(t.p.toastTitles()).toEqual(['保存成功'])
    expect(t.paths()).toEqual(['pages/user/address/address'])
    // Going back shows the list again, and its onShow sends exactly one more request.
    expect(t.p.requestsTo('api/user/address-list').length).toBe(lists + 1)
  })

  it('edit mode places the wheels on the saved region and keeps the form on a refusal or no reply', async () => {
    const { t, s } = await form('edit', { 'api/user/address-save': { code: 1, msg: '请选择完整的地区', data: null } })
    // 浙江省 is at index 1 in TREE yet its wheel is expected at 2, while city and district keep their
    // tree positions, 0 and 1.
    expect(s.data).toMatchObject({ id: 7, names: '禾小满', isDefault: true, provinceName: '浙江省', areaName: '西湖区', cityIndex: [2, 0, 1] })
    expect(s.data.multiArray[2].map((d: any) => d.name)).toEqual(['上城区', '西湖区'])
    s.save()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请选择完整的地区'])
    // The reply is swapped on the open form. This second save reaches the network only if the
    // refusal before it released the guard.
    t.p.replies['api/user/address-save'] = NO_REPLY
    s.save()
    await t.flush()
    expect(t.p.toastTitles().at(-1)).toBe('网络异常，请检查网络设置！')
    expect(t.p.lastRequest('api/user/address-save')!.params).toMatchObject({ address_id: '7', is_default: '1' })
    expect(t.paths().at(-1)).toBe('pages/user/address/edit/edit')
    expect(s.data.names).toBe('禾小满')
  })

  it('deletes only after the confirmation', async () => {
    const { t, s } = await form('edit')
    // Queues a cancel for the first dialog only. The second remove has no queued answer and is
    // expected to go ahead as confirmed.
    t.p.modalAnswers.push(false)
    s.remove()
    await t.flush()
    expect(t.p.modals[0]).toMatchObject({ title: '删除提示', content: '你将删除这个收货地址' })
    expect(t.p.requestsTo('api/user/address-delete')).toHaveLength(0)
    s.remove()
    await t.flush()
    expect(t.p.lastRequest('api/user/address-delete')!.params.address_id).toBe('7')
    expect(t.p.toastTitles()).toEqual(['删除成功'])
    expect(t.paths()).toEqual(['pages/user/address/address'])
  })
})
