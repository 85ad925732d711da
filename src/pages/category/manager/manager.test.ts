/*
 * Checks the shopkeeper tab, whose view depends on a membership status kept in storage under
 * shop_manage and derived again from the service's replies. The harness plays both sides: it
 * stores one status and answers the apply, package and payment routes so that the same or another
 * status results. The tests then follow the status through the views, from offer and application
 * form to review, rejection and active store. Form tests start from a complete record and break
 * one field at a time, so the toast shown belongs to that field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { columnChange, confirmRegion, REGION_VARIANTS } from '@/components/region-picker'
import { formProblem } from '@/components/shop-form'
import { viewOf, shopTypeOf } from './manager'

afterEach(() => { vi.useRealTimers() })

/**
 * Three levels: province, city, district. The first city has two districts, so a picked second
 * district can be told from the default first one.
 */
const TREE = [
  { id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [{ id: 330106, name: '西湖区' }, { id: 330108, name: '滨江区' }] }] },
  { id: 110000, name: '北京市', list: [{ id: 110100, name: '北京市', list: [{ id: 110101, name: '东城区' }] }] },
]
/**
 * The stored region ends in the second district, 330108, while fill() uses the first, 330106; a
 * prefilled form therefore cannot be mistaken for a filled one.
 */
const SETTING = {
  code: 0, msg: '', data: {
    edit_district: { province: { id: 330000, name: '浙江省' }, city: { id: 330100, name: '杭州市' }, district: { id: 330108, name: '滨江区' } },
    mch: { logo: '/l.png', header_bg: '/b.png', name: '小满杂货铺', realname: '禾小满', tel: '13800000001', address: '文一路 8 号', mch_common_cat_name: '家居日用', mch_common_cat_id: 6, service_tel: '057188' },
  },
}
const CATS = [{ id: 1, name: '生鲜果蔬' }, { id: 6, name: '家居日用' }]

/** The apply record the service holds for a member it derives `status` for. */
function applyReply(status: unknown) {
  const apply = (review_status: number, more: Record<string, unknown> = {}) => ({ code: 0, msg: 1, data: { apply: { review_status, ...more }, mch_common_cat_list: CATS } })
  switch (status) {
    case 1: case 4: return apply(1)
    case 2: return apply(0)
    case 6: return apply(2, { reason: '店铺名称不规范', mch_common_cat_id: 6 })
    // A review state outside 0, 1 and 2 gives the screen nothing to recognise, which is needed for
    // the rows that expect no view.
    case 7: case 'abc': return apply(9)
    default: return { code: 0, msg: '', data: { apply: null, mch_common_cat_list: CATS } }
  }
}

/** `service` is the status the service derives (by default the stored one); tests may change it. */
function harness(opts: { status?: unknown; service?: unknown; setting?: unknown; token?: string | null; submit?: unknown; text?: unknown } = {}) {
  const storage: Record<string, unknown> = {}
  if (opts.token !== null) storage.access_token = opts.token ?? 'tok'
  if (opts.status !== undefined) storage.shop_manage = opts.status
  // Testing for the key instead of the value lets a caller pass undefined as the service's status.
  // The object is shared with the reply functions, which read it at each request, so changing
  // t.review.status affects the next load without a new harness.
  const review = { status: 'service' in opts ? opts.service : opts.status }
  const t = createHarness({
    storage: storage as never,
    replies: {
      'api/mch/user/myshop': { code: 0, msg: '', data: { data1: '120.50', data2: 7, data3: 3, data4: 5, data5: 1 } },
      'api/user/pay-money': { code: 0, msg: '', data: '399.90' },
      'api/default/manager': { code: 0, msg: '', data: { nav_list: [{ pic_url: '/r1.svg', name: '自购省钱' }, null], goods_list: [{ id: 9 }] } },
      'api/default/district': { code: 0, msg: '', data: TREE },
      'api/mch/user/setting': (opts.setting ?? { code: 1, msg: '您还没有提交店铺申请', data: null }) as never,
      'api/mch/index/apply': () => (review.status === NO_REPLY ? NO_REPLY : applyReply(review.status)) as never,
      'api/user/package': () => ({ code: review.status === 1 ? 0 : 1, msg: '', data: null }),
      'api/user/is-pay': () => ({ code: review.status === 5 ? 0 : 1, msg: '', data: null }),
      'api/mch/index/apply-submit': (opts.submit ?? { code: 0, msg: '提交成功，请耐心等待审核', data: null }) as never,
      'api/default/data': (opts.text ?? { code: 0, msg: '', data: { list: { content: '<p>须知</p>' } } }) as never,
    },
  })
  return Object.assign(t, { review })
}

/**
 * Returns the tab's own screen object, not the top screen: without a token, registration lies over
 * the tab.
 */
async function openTab(t: ReturnType<typeof harness>): Promise<any> {
  t.rt.nav.switchTab('pages/category/manager/manager')
  await t.flush()
  return t.rt.tabs.get('pages/category/manager/manager')
}

/** A form that passes every check, to break one field at a time. */
function fill(s: any) {
  Object.assign(s.data, {
    service_tel: '057188', mch_common_cat_id: 6, address: '文一路 8 号', province_id: 330000, city_id: 330100, area_id: 330106,
    realname: '禾小满', tel: '13800000001', name: '小满杂货铺', checked: true,
  })
}

describe('shopkeeper tab views', () => {
  // Columns are the stored value, the numeric status and the view. Missing, empty and 0 all fall
  // back to 3, the offer; 7 stays a number without a view, and text that is no number becomes -1.
  it.each([
    [undefined, 3, 'offer'], ['', 3, 'offer'], [0, 3, 'offer'], [3, 3, 'offer'],
    [1, 1, 'active'], [4, 4, 'active'], [2, 2, 'review'], [5, 5, 'form'], [6, 6, 'rejected'],
    [7, 7, 'none'], ['abc', -1, 'none'],
  ])('shop_manage %o shows status %i, the %s view', async (stored, type, view) => {
    const t = harness({ status: stored })
    const s = await openTab(t)
    expect(s.data.shopType).toBe(type)
    expect(viewOf(s.data.shopType)).toBe(view)
    // The stored value is also converted directly, so the table covers the conversion itself and
    // not only the result after the service has answered.
    expect(shopTypeOf(stored)).toBe(type)
  })

  it('loads figures once, price and rights at every show, and the gift line takes the whole yuan', async () => {
    const t = harness({ status: 3 })
    const s = await openTab(t)
    expect(s.data.infoObj).toMatchObject({ data1: '120.50', data3: 3 })
    // The reply's list also held a null entry, which must be dropped before the tiles are drawn.
    expect(s.data.orderList).toEqual([{ pic_url: '/r1.svg', name: '自购省钱' }])
    expect(s.data.productList).toEqual([{ id: 9 }])
    const { wholePart } = await import('./manager')
    // The fraction is cut off, not rounded: "399.90" gives "399" and "99.90" gives "99". A number
    // comes back as text and an empty price stays empty.
    expect([wholePart(s.data.price), wholePart('99.90'), wholePart(399), wholePart('')]).toEqual(['399', '99', '399', ''])
    t.p.store.set('shop_manage', 2)
    // Storage and service change together; if only storage did, the service's answer on the next
    // show would bring the old status back.
    t.review.status = 2
    s.onShow()
    await t.flush()
    expect(s.data.shopType).toBe(2)
    expect(t.p.requestsTo('api/user/pay-money').length).toBe(2)
    // Two shows give two price requests but one request for the figures, so an ordinary show does
    // not load the figures again.
    expect(t.p.requestsTo('api/mch/user/myshop').length).toBe(1)
    s.toOpening()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/category/openingmanager/openingmanager')
  })

  // Columns are the case, the stored status, the one the service now gives and the view expected.
  // In the last row the service is silent, so the stored 2 must survive and keep the review view.
  it.each([
    ['approved, the package to claim', 2, 4, 'active'],
    ['approved and claimed', 2, 1, 'active'],
    ['rejected', 2, 6, 'rejected'],
    ['under review after the fee', 5, 2, 'review'],
    ['no answer: the stored status stays', 2, NO_REPLY, 'review'],
  ])('%s: the next show takes what the service says now (stored %o)', async (_c, stored, service, view) => {
    const t = harness({ status: stored })
    const s = await openTab(t)
    // Changed only after the first load, so the tab has settled on the stored status before the
    // service moves on.
    t.review.status = service
    t.rt.nav.switchTab('pages/tabBar/cart/cart')
    t.rt.nav.switchTab('pages/category/manager/manager')
    await t.flush()
    expect(viewOf(s.data.shopType)).toBe(view)
    // The new status must also reach storage, not just the view, as the next show starts from
    // there.
    expect(t.p.store.get('shop_manage')).toBe(service === NO_REPLY ? stored : service)
    // Figures of the store the review just approved.
    if (view === 'active') expect(t.p.requestsTo('api/mch/user/myshop').length).toBe(2)
  })

  it('without a token says "请登录" and opens registration over the tab', async () => {
    const t = harness({ token: null })
    await openTab(t)
    expect(t.p.toastTitles()).toEqual(['请登录'])
    expect(t.paths()).toEqual(['pages/category/manager/manager', 'pages/login/register'])
  })
})

describe('application form', () => {
  // Each row breaks one field of a complete form and names the toast it must cause. Both phone
  // fields have two rows, one for a missing value and one for a character that is not a digit.
  it.each([
    ['service_tel', '', '请输入客服电话'],
    ['service_tel', '05a71', '客服电话只能是数字'],
    ['mch_common_cat_id', '', '请选择店铺类型'],
    ['address', '', '请输入详细地址'],
    ['province_id', '', '请选择完整的地区'],
    ['city_id', '', '请选择完整的地区'],
    ['area_id', '', '请选择完整的地区'],
    ['realname', '', '请输入联系人名称'],
    ['tel', '', '请输入联系人电话'],
    ['tel', '138-0000', '联系人电话只能是数字'],
    ['name', '', '请输入店铺名称'],
    ['checked', false, '请阅读并勾选商家协议'],
  ])('with %s = %o stops at "%s" and sends nothing', async (field, value, toast) => {
    const t = harness({ status: 5 })
    const s = await openTab(t)
    fill(s)
    // Set after fill(), which would otherwise overwrite the broken value with a valid one.
    s.data[field] = value
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual([toast])
    expect(t.p.requestsTo('api/mch/index/apply-submit')).toEqual([])
  })

  it('a service phone with a letter is refused before anything else, even on an empty form', async () => {
    const t = harness({ status: 5 })
    const s = await openTab(t)
    s.data.service_tel = ' 1x '
    expect(formProblem(s.data, 'pages/category/manager/manager')).toBe('客服电话只能是数字')
    s.data.service_tel = ' 0571.5 '
    // Surrounding blanks and a decimal point pass the phone check, so the answer moves on to the
    // next gap in the empty form, the store category.
    expect(formProblem(s.data, 'pages/category/manager/manager')).toBe('请选择店铺类型')
  })

  it('rule A with the placeholder: confirming the untouched picker picks "请选择" and the form says the region is incomplete', async () => {
    const t = harness({ status: 5 })
    const s = await openTab(t)
    expect(s.data.multiArray[0].map((p: any) => p.name)).toEqual(['请选择', '浙江省', '北京市'])
    fill(s)
    // The form already holds a full region from fill(). Confirming the wheels while they stand on
    // the placeholder replaces it, and the empty province id is what the submit then stops at.
    confirmRegion(s.data, REGION_VARIANTS['pages/category/manager/manager'])
    expect([s.data.provinceName, s.data.cityName, s.data.areaName, s.data.province_id]).toEqual(['请选择', '省市', '区', ''])
    s.submit()
    expect(t.p.toastTitles()).toEqual(['请选择完整的地区'])
    // Column 0 moves to index 1, the first real province after the placeholder. City and district
    // fall to their first entries, so the ids become 330000, 330100 and 330106.
    columnChange(s.data, 0, 1)
    confirmRegion(s.data, REGION_VARIANTS['pages/category/manager/manager'])
    expect([s.data.province_id, s.data.city_id, s.data.area_id]).toEqual([330000, 330100, 330106])
  })

  it('sends the record, stores 2 and shows the notice; a refusal keeps the form and the status', async () => {
    const t = harness({ status: 5 })
    const s = await openTab(t)
    // The argument is an index into the category list, not an id: index 1 is the entry with id 6.
    s.chooseCategory(1)
    expect([s.data.className, s.data.mch_common_cat_id]).toEqual(['家居日用', 6])
    fill(s)
    s.submit()
    // Pressed again before the reply, it must not send a second application; the single request
    // and single loading entry below prove it.
    s.submit()
    await t.flush()
    const sent = t.p.requestsTo('api/mch/index/apply-submit')
    expect(sent.length).toBe(1)
    expect(sent[0].method).toBe('POST')
    // Values are recorded as text, and the form's area_id is sent under the name district_id.
    expect(sent[0].params).toMatchObject({
      realname: '禾小满', tel: '13800000001', name: '小满杂货铺', province_id: '330000', city_id: '330100', district_id: '330106',
      address: '文一路 8 号', mch_common_cat_id: '6', service_tel: '057188',
    })
    expect(t.p.loading.log).toEqual(['正在提交'])
    expect([t.p.store.get('shop_manage'), s.data.shopType, t.p.loading.shown]).toEqual([2, 2, false])
    expect(t.p.toastTitles()).toEqual(['提交成功，请耐心等待审核'])

    // A harness of its own is used because the submit reply is fixed when the harness is made, and
    // the first run has already stored status 2.
    const refused = harness({ status: 5, submit: { code: 1, msg: '您的店铺申请正在审核中，请勿重复提交' } })
    const r = await openTab(refused)
    fill(r)
    r.submit()
    await refused.flush()
    expect([refused.p.store.get('shop_manage'), r.data.shopType, r.data.name]).toEqual([5, 5, '小满杂货铺'])
    expect(refused.p.toastTitles()).toEqual(['您的店铺申请正在审核中，请勿重复提交'])
  })

  it('a request without reply shows the network toast and lets the button be pressed again', async () => {
    const t = harness({ status: 5, submit: NO_REPLY })
    const s = await openTab(t)
    fill(s)
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['网络异常，请检查网络设置！'])
    // Both must be cleared when no reply comes: a busy flag left on would block the next press,
    // and a loading layer left up would cover the form.
    expect([s.data.busy, t.p.loading.shown]).toEqual([false, false])
  })
})

describe('rejected view', () => {
  it('"重新提交" shows the form prefilled with the rejected application; the next show is the rejection again', async () => {
    const t = harness({ status: 6, setting: SETTING })
    const s = await openTab(t)
    expect(viewOf(s.data.shopType)).toBe('rejected')
    expect(s.data.reviewReason).toBe('店铺名称不规范')
    // No flush follows, so the form must be filled from what the tab loaded at opening, not from a
    // new request.
    s.resubmit()
    expect(viewOf(s.data.shopType)).toBe('form')
    expect(s.data).toMatchObject({
      name: '小满杂货铺', realname: '禾小满', tel: '13800000001', address: '文一路 8 号', service_tel: '057188',
      className: '家居日用', mch_common_cat_id: 6, provinceName: '浙江省', cityName: '杭州市', areaName: '滨江区', area_id: 330108,
    })
    // The province is at 1 because the placeholder takes 0; the city is the first of its list, at
    // 0, and district 330108 the second, at 1.
    expect(s.data.cityIndex).toEqual([1, 0, 1])
    // Showing the form changes only the screen's own status. Storage keeps 6, and that is why the
    // next show returns to the rejection, even before the service answers.
    expect(t.p.store.get('shop_manage')).toBe(6)
    // The wheels stand on the stored region, so confirming them untouched keeps it.
    confirmRegion(s.data, REGION_VARIANTS['pages/category/manager/manager'])
    expect([s.data.provinceName, s.data.area_id]).toEqual(['浙江省', 330108])
    s.onShow()
    expect(viewOf(s.data.shopType)).toBe('rejected')
  })
})

describe('active view', () => {
  // Only order management gets its index in the address as well; the other tools find it in
  // storage alone.
  it.each([
    [0, 'pages/shop/shop-management/edit-management'],
    [1, 'pages/shop/product/product_list'],
    [2, 'pages/shop/order-management/my_order_list?tbIndex=2'],
    [3, 'pages/shop/shop-management/shop_distribution'],
  ])('tool %i stores its index under tbIndex and opens %s', async (n, target) => {
    const t = harness({ status: 1 })
    const s = await openTab(t)
    s.toTool(n)
    await t.flush()
    expect(t.p.store.get('tbIndex')).toBe(n)
    // The whole entry is compared, so an extra query on one of the other addresses would fail the
    // test.
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: target })
  })

  it('opens the agreement text in the dialog, or says it is missing', async () => {
    const t = harness({ status: 4 })
    const s = await openTab(t)
    s.showAgreement(8)
    await t.flush()
    expect(t.p.lastRequest('api/default/data')!.params.id).toBe('8')
    expect([s.data.privacystate, s.data.zhangguiinfo.content]).toEqual([true, '<p>须知</p>'])
    s.closeAgreement()
    // A refused text needs a fresh harness, as the reply is set once. Here the dialog must stay
    // closed and a toast takes its place, since there is no content to show.
    const missing = harness({ status: 4, text: { code: 1, msg: '', data: null } })
    const m = await openTab(missing)
    m.showAgreement(6)
    await missing.flush()
    expect(missing.p.toasts.at(-1)).toMatchObject({ title: '还未完善内容！', duration: 1500, icon: 'success' })
    expect(m.data.privacystate).toBe(false)
  })
})
