/*
 * Tests the store application and the store settings screens, which share one form but differ in
 * checks, wording and what follows a save. The harness answers the district, settings, category
 * and save routes, and a test overrides only the reply it is about. Both screens fill the form
 * from the settings reply on opening, so a test starts from a complete form and spoils single
 * fields. Uploads with a delay finish only when the test moves the clock forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { confirmRegion, REGION_VARIANTS } from '@/components/region-picker'
import { removeTile, tileOf } from '@/components/uploader'
import type * as edit_managementScreen from './edit-management'

afterEach(() => { vi.useRealTimers() })

/**
 * One branch only, so the first province, city and district are also the ones the store record
 * names.
 */
const TREE = [
  { id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [{ id: 330106, name: '西湖区' }] }] },
]
/**
 * The region ids match `TREE`, and category 6 is the second entry of the list in `harness`, which
 * is why the settings screen opens on index 1.
 */
const SETTING = {
  code: 0, msg: '', data: {
    edit_district: { province: { id: 330000, name: '浙江省' }, city: { id: 330100, name: '杭州市' }, district: { id: 330106, name: '西湖区' } },
    mch: { logo: 'http://127.0.0.1:8080/uploads/a.png', header_bg: '/static/img/mch/xihu-bg.svg', name: '西湖店', realname: '周岚', tel: '13800000002', address: '文三路 388 号', mch_common_cat_name: '家居日用', mch_common_cat_id: 6, service_tel: '057188001234' },
  },
}

/**
 * `shop_manage` starts at 5, so a test can tell a stored 2 from a value left untouched.
 */
function harness(opts: { setting?: unknown; save?: unknown; submit?: unknown } = {}) {
  return createHarness({
    storage: { access_token: 'tok', shop_manage: 5 },
    replies: {
      'api/default/district': { code: 0, msg: '', data: TREE },
      'api/mch/user/setting': (opts.setting ?? SETTING) as never,
      'api/mch/index/apply': { code: 0, msg: 1, data: { apply: { mch_common_cat_id: 6 }, mch_common_cat_list: [{ id: 1, name: '生鲜果蔬' }, { id: 6, name: '家居日用' }] } },
      'api/mch/index/apply-submit': (opts.submit ?? { code: 0, msg: '提交成功，请耐心等待审核', data: null }) as never,
      'api/mch/user/setting-submit': (opts.save ?? { code: 0, msg: '保存成功', data: null }) as never,
    },
  })
}

/**
 * Puts the payment screen underneath, as when the application follows the fee, so replacing the
 * form and going back have something below them to act on.
 */
async function openOver(t: ReturnType<typeof harness>, path: string): Promise<any> {
  await t.open('pages/pay/payment/categorypay/categorypay?amount=399&code=LH0001')
  return t.open(path)
}

/**
 * A store without region or details: the form has no place filled in beforehand.
 */
const EMPTY = { code: 0, msg: '', data: { edit_district: { province: { id: '', name: '' }, city: { id: '', name: '' }, district: { id: '', name: '' } }, mch: {} } }

describe('store application screen', () => {
  it('without a placeholder: confirming the untouched picker takes the first province, city and district', async () => {
    const t = harness({ setting: EMPTY })
    const s = await openOver(t, 'pages/shop/shop-management/shop_management')
    // Nothing was scrolled, so confirming takes the first entry of each level in `TREE`.
    confirmRegion(s.data, REGION_VARIANTS['pages/shop/shop-management/shop_management'])
    expect([s.data.province_id, s.data.city_id, s.data.area_id, s.data.provinceName + s.data.cityName + s.data.areaName]).toEqual([330000, 330100, 330106, '浙江省杭州市西湖区'])
  })

  it.each([
    [{ service_tel: 'a1' }, '客服电话只能是数字'],
    [{ province_id: '' }, '请输入省份'],
    [{ city_id: '' }, '请输入城市'],
    [{ name: '' }, '请输入店铺名称'],
  ])('with %o says "%s"', async (change, toast) => {
    const t = harness()
    const s = await openOver(t, 'pages/shop/shop-management/shop_management')
    // The district is emptied in each case, yet the message is about the other field: this form
    // does not ask for a district. `change` comes last, so it overrides the loaded values.
    Object.assign(s.data, { area_id: '' }, change)
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual([toast])
  })

  it('sends without a district or agreement, stores 2 and is replaced by the pending screen', async () => {
    const t = harness()
    const s = await openOver(t, 'pages/shop/shop-management/shop_management')
    s.data.area_id = ''
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/mch/index/apply-submit')!.params).toMatchObject({ name: '西湖店', district_id: '', mch_common_cat_id: '6' })
    expect(t.p.store.get('shop_manage')).toBe(2)
    // The form is replaced, not covered: the payment screen is still below, and back cannot return
    // to a sent form.
    expect(t.paths()).toEqual(['pages/pay/payment/categorypay/categorypay', 'pages/shop/shop-management/check-pending'])
  })

  it('a refused application keeps the form and status 5; back leaves for the home tab', async () => {
    const t = harness({ submit: { code: 1, msg: '您的店铺申请正在审核中，请勿重复提交', data: null } })
    const s = await openOver(t, 'pages/shop/shop-management/shop_management')
    s.submit()
    await t.flush()
    // Status 5 shows that `shop_manage` is written only after an accepted application.
    expect([t.p.toastTitles(), t.p.store.get('shop_manage'), s.data.name]).toEqual([['您的店铺申请正在审核中，请勿重复提交'], 5, '西湖店'])
    // True tells the caller that the screen has handled the back press itself.
    expect(s.onBackPress()).toBe(true)
    await t.flush()
    expect(t.rt.history.filter((h) => h.verb === 'relaunch')[0]?.url).toBe('pages/tabBar/home/home')
  })
})

describe('store settings screen', () => {
  it('opens on the store’s category and sends back the loaded pictures under their own names', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof edit_managementScreen>>('pages/shop/shop-management/edit-management')
    expect([s.data.index, s.data.headerImgSrc, s.data.backImgSrc]).toEqual([1, SETTING.data.mch.logo, SETTING.data.mch.header_bg])
    s.submit()
    await t.flush()
    // The chosen area is sent as `district_id`, and numbers arrive as text.
    expect(t.p.lastRequest('api/mch/user/setting-submit')!.params).toMatchObject({
      logo: SETTING.data.mch.logo, header_bg: SETTING.data.mch.header_bg, name: '西湖店', district_id: '330106', service_tel: '057188001234',
    })
    expect(t.p.toastTitles()).toEqual(['保存成功'])
  })

  it('a letter in the service phone says "客户电话只能是数字"; a new logo is shown at once and sent as uploaded', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof edit_managementScreen>>('pages/shop/shop-management/edit-management')
    s.data.service_tel = '0571x'
    s.submit()
    // No `flush` is needed: the check fails before anything is sent. The wording differs from the
    // 客服电话 message of the application form.
    expect(t.p.toastTitles()).toEqual(['客户电话只能是数字'])
    s.data.service_tel = '0571'
    t.p.nextPick = { tempFilePaths: ['blob:logo-2'] }
    t.p.uploadReplies['blob:logo-2'] = { delay: 50 }
    s.pick(1)
    await t.flush()
    // The local file stands in for the logo until the upload answers after 50 ms.
    expect(s.data.headerImgSrc).toBe('blob:logo-2')
    await t.advance(50)
    // The address from the upload has taken the place of the local path, and this is what the save
    // must send.
    expect(s.data.headerImgSrc).toBe('https://img.test/logo-2')
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/mch/user/setting-submit')!.params.logo).toBe('https://img.test/logo-2')
  })

  it('a save waits for a picture still uploading; a refused one stops it on its tile, and removing it puts the loaded picture back', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof edit_managementScreen>>('pages/shop/shop-management/edit-management')
    t.p.nextPick = { tempFilePaths: ['blob:logo-3'] }
    // The upload succeeds as a transfer, with status 200, but the service refuses it through
    // `code` 1 in the body.
    t.p.uploadReplies['blob:logo-3'] = { delay: 50, statusCode: 200, data: JSON.stringify({ code: 1, msg: '图片太大', data: null }) }
    s.pick(1)
    await t.flush()
    s.submit()
    // The submit is held back, not dropped: it is taken up again when the upload ends.
    expect([s.data.uploading, t.p.requestsTo('api/mch/user/setting-submit')]).toEqual([true, []])
    await t.advance(50)
    const tile = tileOf(s.data, 'headerImgSrc')!
    // The refusal is told on the tile, not in a toast, and the field still shows the local file.
    expect([s.data.uploading, s.data.headerImgSrc, tile.state, tile.message, tile.attention, t.p.toastTitles()])
      .toEqual([false, 'blob:logo-3', 'refused', '图片太大', 1, []])
    // The waiting save did not go out, since a local path would have been sent as the logo.
    expect(t.p.requestsTo('api/mch/user/setting-submit')).toEqual([])
    // Removing the tile brings back the logo the form was loaded with, so the next submit sends
    // that and not an empty value.
    removeTile(s.data, tile)
    expect(s.data.headerImgSrc).toBe(SETTING.data.mch.logo)
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/mch/user/setting-submit')!.params.logo).toBe(SETTING.data.mch.logo)
  })

  it('a refused save says why and stays, so nothing typed is lost', async () => {
    const t = harness({ save: { code: 1, msg: '只能修改自己的店铺', data: null } })
    // Gives the settings screen something to go back to; otherwise staying put would prove nothing
    // about the refusal.
    await t.open('pages/shop/shop-management/check-pending')
    const s = await t.open<Opened<typeof edit_managementScreen>>('pages/shop/shop-management/edit-management')
    s.data.name = '新名字'
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['只能修改自己的店铺'])
    // `busy` is false again, so the form can be sent once more.
    expect([t.paths().at(-1), s.data.name, s.data.busy]).toEqual(['pages/shop/shop-management/edit-management', '新名字', false])
  })

  it('a store record not found says so and leaves the form empty', async () => {
    const t = harness({ setting: { code: 1, msg: '请先开通掌柜中心', data: null } })
    const s = await t.open<Opened<typeof edit_managementScreen>>('pages/shop/shop-management/edit-management')
    expect(t.p.toastTitles()).toEqual(['请先开通掌柜中心'])
    // Only the refusal toast appears; the text and picture fields keep their empty starting
    // values.
    expect([s.data.name, s.data.headerImgSrc]).toEqual(['', ''])
  })
})
