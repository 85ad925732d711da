/*
 * Drives the goods detail screen in its five variants through the in-memory platform: normal,
 * flash-sale, zero-price, no-cart and carry. A test sets up replies and storage, opens a screen by
 * its address, calls the screen's methods as taps would, and then reads screen data, requests,
 * toasts, stored records and the page stack. Replies, storage writes and page changes settle only
 * after a flush, and closing layers, countdowns and delayed returns need the clock advanced, so
 * the order of calls and waits in a test is part of what it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as goodsScreen from '@/pages/goods/goods'
import type { Replier } from '@/platform/memory'
import { reorderPictures } from './pictures'
import { styleDetailImages } from './detail-html'
import { playerItem } from './view'
import { NO_REPLY } from '@/platform/memory'
import { settings } from '@/config'

// A clock left under test control would carry over into the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * The video flag is text, '1' for a video and '0' otherwise, as in the replies the screens read.
 */
const pic = (pic_url: string, video = '0') => ({ pic_url, video })

/**
 * The two attribute groups matter most: a choice is complete only with one value from each, such
 * as 12 and 15. The upper-case IMG tag in the description checks that pictures are found whatever
 * their case. Fields in extra come last and replace the defaults.
 */
function goods(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '山茶花护手霜',
    price: '39.00',
    num: 120,
    sales_volume: 88,
    detail: '<p>好用</p><IMG src="/d.png">',
    is_favorite: 0,
    pic_list: [pic('/a.jpg'), pic('/b.png')],
    attr_group_list: [
      { attr_group_id: 1, attr_group_name: '颜色', attr_list: [{ attr_id: 12, attr_name: '白' }, { attr_id: 13, attr_name: '粉' }] },
      { attr_group_id: 2, attr_group_name: '规格', attr_list: [{ attr_id: 15, attr_name: '50ml' }, { attr_id: 16, attr_name: '100ml' }] },
    ],
    mch: { id: 3, name: '禾木小铺', logo: '/logo.png', mobile: '13900000000' },
    ...extra,
  }
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const reviews = ok({ row_count: 1, list: [{ nickname: '小林', score: 5, content: '很好', pic_list: [] }] })

/**
 * A test's own replies are spread last and win over the defaults, while a storage argument
 * replaces the default whole, so a signed-in test must repeat the token. The combination reply
 * depends on the request: [12,15] costs 42.50, any other list 45.00. Opening is handed back as a
 * separate function so that a test can still change replies, the clock or measured boxes before
 * the screen loads.
 */
function open(url: string, replies: Record<string, Replier> = {}, storage: Record<string, unknown> = { access_token: 'tok' }) {
  const t = createHarness({
    replies: {
      'api/default/goods': ok(goods()),
      'api/default/details': ok({ ...goods(), miaosha: { miaosha_price: '19.90', end_time: '4102444800' } }),
      'api/default/comment-list': reviews,
      'api/default/goods-attr-info': (req) => ok({ price: req.params.attr_list === '[12,15]' ? '42.50' : '45.00', num: 9, pic: '' }),
      'api/cart/add-cart': ok(null),
      'api/user/favorite-add': ok(null),
      'api/user/favorite-remove': ok(null),
      ...replies,
    },
    storage: storage as never,
  })
  // Every goods screen is the one goods detail screen in its variant.
  return { t, open: () => t.open<Opened<typeof goodsScreen>>(url) }
}

/**
 * The first argument is the group's position in the list, not its attr_group_id. The flush lets
 * the combination request, sent once both groups are chosen, come back.
 */
async function chooseBoth(t: ReturnType<typeof createHarness>, s: Opened<typeof goodsScreen>) {
  s.selectAttr(0, { attr_id: 12, attr_name: '白' })
  s.selectAttr(1, { attr_id: 15, attr_name: '50ml' })
  await t.flush()
}

describe('picture order', () => {
  // The order depends on the file extension alone: the entries here carry the video flag '0', yet
  // /v.mp4 still moves. The first entry that is not .png or .jpg goes to the front and the rest
  // keep their order, so in the third case /b.jpeg moves and /c.gif stays last. The match is
  // case-sensitive.
  it.each([
    ['all png/jpg stay', ['/a.jpg', '/b.png', '/c.jpg'], ['/a.jpg', '/b.png', '/c.jpg']],
    ['a video second comes first', ['/a.jpg', '/v.mp4', '/c.png'], ['/v.mp4', '/a.jpg', '/c.png']],
    ['only the first odd one moves', ['/a.jpg', '/b.jpeg', '/c.gif'], ['/b.jpeg', '/a.jpg', '/c.gif']],
    ['upper-case PNG counts as other', ['/a.jpg', '/b.PNG'], ['/b.PNG', '/a.jpg']],
    ['empty list', [], []],
  ])('%s', (_name, input, expected) => {
    expect(reorderPictures(input.map((u) => pic(u))).map((p) => p.pic_url)).toEqual(expected)
  })

  it('the goods screen shows the reordered list and shares its first item', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7', {
      'api/default/goods': ok(goods({ pic_list: [pic('/a.jpg'), pic('/v.mp4', '1'), pic('/c.png')] })),
    })
    const s = await go()
    expect(s.data.swiperList.map((p: any) => p.pic_url)).toEqual(['/v.mp4', '/a.jpg', '/c.png'])
    s.shareTo('WXSceneTimeline')
    await t.flush()
    expect(t.p.shares[0]).toMatchObject({ scene: 'WXSceneTimeline', type: 'webpage', title: '岚禾良仓', summary: '山茶花护手霜', href: settings.downloadPage, imageUrl: '/v.mp4' })
  })

  // The same kind of list as in the test before, with a video second, stays untouched here. The
  // offer's end_time of '1' lies long past and does not keep the screen from filling in.
  it('the flash-sale screen keeps the service order', async () => {
    const { open: go } = open('pages/goods/goodsMiaosha?id=31&goods_id=7', {
      'api/default/details': ok({ ...goods({ pic_list: [pic('/a.jpg'), pic('/v.mp4', '1')] }), miaosha: { miaosha_price: '9.90', end_time: '1' } }),
    })
    const s = await go()
    expect(s.data.swiperList.map((p: any) => p.pic_url)).toEqual(['/a.jpg', '/v.mp4'])
  })
})

describe('product load', () => {
  it('loads the goods and the first review page, and styles the description pictures before sanitising', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7', { 'api/default/goods': ok(goods({ is_favorite: 1 })) })
    const s = await go()
    expect(t.p.requestsTo('api/default/goods')[0].params.id).toBe('7')
    expect(t.p.requestsTo('api/default/comment-list')[0].params).toMatchObject({ goods_id: '7', page: '1' })
    expect(s.data.goodsData.number).toBe(1)
    expect(s.data.isKeep).toBe(true)
    expect(s.data.commentList.row_count).toBe(1)
    // The tag is rewritten in lower case with the style placed before the original src, and both
    // attributes are still there after the sanitiser.
    expect(s.data.goodsData.detail).toBe('<p>好用</p><img style="max-width:100%;height:auto;display:block" src="/d.png">')
    expect(styleDetailImages(null)).toBe('')
  })

  // One and the same refusal is read differently by variant: two show the service's message, while
  // the zero-price screen takes the reply without looking at its code and stays silent.
  it.each([
    ['goods', 'pages/goods/goods?goods_id=7', ['oops']],
    ['no-cart', 'pages/goods/goodsnocart?goods_id=7', ['oops']],
    ['zero-price loads any reply', 'pages/goods/goodsFree?goods_id=7', []],
  ])('%s: a refusal with code 1', async (_name, url, toasts) => {
    const { t, open: go } = open(url, { 'api/default/goods': { code: 1, msg: 'oops', data: null } })
    await go()
    expect(t.p.toastTitles()).toEqual(toasts)
  })

  // A refusal is an answer and gives 'failed'; 'offline' is kept for when no answer came, so the
  // screen can word the two differently.
  it.each([
    ['a refusal', { code: 1, msg: 'oops', data: null }, 'failed'],
    ['no reply', NO_REPLY, 'offline'],
  ] as const)('the body tells %s apart', async (_name, reply, state) => {
    const { open: go } = open('pages/goods/goods?goods_id=7', { 'api/default/goods': reply })
    const s = await go()
    expect(s.data.loadState).toBe(state)
  })

  it('carry: code 1 says the goods are gone and goes back one second later', async () => {
    const { t, open: go } = open('pages/goods/goodsCarry?goods_id=7', { 'api/default/goods': { code: 1, msg: 'x', data: null } })
    // The list is opened underneath first, so that going back has a page to land on.
    t.rt.nav.open('pages/goods/goods-list/goods-list')
    await go()
    expect(t.p.toastTitles()).toEqual(['商品不存在或已下架'])
    // The two steps pin the delay to exactly 1000 ms: still on the goods at 999, gone one
    // millisecond later.
    await t.advance(999)
    expect(t.paths().at(-1)).toBe('pages/goods/goodsCarry')
    await t.advance(1)
    expect(t.paths().at(-1)).toBe('pages/goods/goods-list/goods-list')
  })

  it('carry: a screen opened over the gone goods within that second is not the one closed', async () => {
    const { t, open: go } = open('pages/goods/goodsCarry?goods_id=7', { 'api/default/goods': { code: 1, msg: 'x', data: null } })
    t.rt.nav.open('pages/goods/goods-list/goods-list')
    await go()
    // The cart now lies on top when the second runs out. Going back without checking which screen
    // is on top would close the cart instead of the goods.
    t.rt.nav.open('pages/goods/cart/cart')
    await t.flush()
    await t.advance(1000)
    expect(t.paths().slice(-2)).toEqual(['pages/goods/goodsCarry', 'pages/goods/cart/cart'])
  })

  it.each([
    ['goods', 'pages/goods/goods?goods_id=7', 'api/default/goods'],
    ['flash-sale', 'pages/goods/goodsMiaosha?id=31&goods_id=7', 'api/default/details'],
    ['zero-price', 'pages/goods/goodsFree?goods_id=7', 'api/default/goods'],
    ['no-cart', 'pages/goods/goodsnocart?goods_id=7', 'api/default/goods'],
    ['carry', 'pages/goods/goodsCarry?goods_id=7', 'api/default/goods'],
  ])('%s: bare goods and a reply without data neither throw nor block the actions', async (_name, url, route) => {
    // These goods lack pictures, attribute groups and a merchant. The stored shop_manage of 4 is
    // there for the zero-price variant, which would otherwise turn the shopper away before the
    // panel opens.
    const bare = open(url, { [route]: ok({ name: '裸商品', price: '1.00' }), 'api/default/comment-list': ok(null) }, { access_token: 'tok', shop_manage: 4 })
    const s = await bare.open()
    expect(s.data.swiperList).toEqual([])
    expect(s.data.goodsData.attr_group_list).toEqual([])
    expect(s.data.goodsData.mch).toBeNull()
    // Each of these reads the merchant or the first picture, both absent here; the calls pass as
    // long as none of them throws.
    s.toMessage(); s.toStore(); s.callMch(); s.shareTo('WXSceneSession')
    // Even without attribute groups the panel opens first. Closing it counts the empty choice as
    // complete and lets the purchase go on.
    s.buy()
    await bare.t.flush()
    expect(s.data.specClass).toBe('show')
    s.hideSpec()
    await bare.t.flush()
    expect(bare.t.paths().at(-1)).toMatch(/^pages\/(order|category)\//)

    // Two different gaps: the goods reply succeeds without a data field, and the review reply is
    // plain text instead of a record.
    const none = open(url, { [route]: { code: 0, msg: '' }, 'api/default/comment-list': 'not json' })
    const e = await none.open()
    expect(e.data.swiperList).toEqual([])
    expect(e.data.commentList.list ?? []).toEqual([])
  })
})

describe('attribute choice and the attribute panel', () => {
  it('asks for the combination once the choice is complete and shows its price', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.showSpec()
    // The second group is chosen first, which leaves the choice half done. Closing the panel must
    // then toast, keep it open and send no combination request.
    s.selectAttr(1, { attr_id: 15, attr_name: '50ml' })
    s.hideSpec()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请选择商品规格！'])
    expect(s.data.specClass).toBe('show')
    expect(t.p.requestsTo('api/default/goods-attr-info')).toEqual([])

    s.selectAttr(0, { attr_id: 12, attr_name: '白' })
    await t.flush()
    // The ids follow the order of the groups, not of the taps: 15 was tapped before 12, yet the
    // list reads [12,15].
    expect(t.p.lastRequest('api/default/goods-attr-info')!.params).toMatchObject({ goods_id: '7', attr_list: '[12,15]' })
    expect(s.data.goodsData.price).toBe(42.5)
    expect(s.data.selectSpecsize).toEqual(['白', '50ml'])
    expect(s.data.attr[1]).toEqual({ attr_group_id: 2, attr_group_name: '规格', attr_id: 15, attr_name: '50ml' })

    // A later tap in a group asks again.
    s.selectAttr(1, { attr_id: 16, attr_name: '100ml' })
    await t.flush()
    expect(t.p.lastRequest('api/default/goods-attr-info')!.params.attr_list).toBe('[12,16]')
    expect(s.data.goodsData.price).toBe(45)
  })

  it('keeps the price of the latest choice when answers arrive out of order', async () => {
    const answers: ((r: unknown) => void)[] = []
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    t.p.replies['api/default/goods-attr-info'] = (req) => ok({ price: req.params.attr_list === '[12,15]' ? '1.00' : '2.00' })
    await chooseBoth(t, s)
    expect(s.data.goodsData.price).toBe(1)
    // Hold the next two answers and deliver them in reverse.
    const held: { attr: string }[] = []
    // Only combination requests are held back; others go on to the original handler. Each held one
    // stores a function that delivers its reply later, so the test decides the order of arrival.
    t.p.http.request = ((orig) => (req: any, onReply: any, onFail: any) => {
      if (!String(req.url).includes('goods-attr-info')) return orig(req, onReply, onFail)
      const attr = decodeURIComponent(/attr_list=([^&]*)/.exec(req.url)![1])
      held.push({ attr })
      answers.push(() => onReply({ statusCode: 200, data: ok({ price: attr === '[13,15]' ? '3.00' : '4.00' }) }))
    })(t.p.http.request.bind(t.p.http))
    // The first tap asks for [13,15] at 3.00 and the second for [12,15] at 4.00. Delivering the
    // second answer first and the first one last would leave 3 if the last arrival won; the price
    // must stay 4, that of the latest choice.
    s.selectAttr(0, { attr_id: 13, attr_name: '粉' })
    s.selectAttr(0, { attr_id: 12, attr_name: '白' })
    answers[1](null)
    answers[0](null)
    expect(held.map((h) => h.attr)).toEqual(['[13,15]', '[12,15]'])
    expect(s.data.goodsData.price).toBe(4)
  })

  it('the mask with a complete choice runs the pending purchase', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.buy()
    await t.flush()
    // The pending action is kept by name while the panel is open, and closing the panel with a
    // complete choice runs it.
    expect(s.data).toMatchObject({ specClass: 'show', specCallback: 'handoff' })
    await chooseBoth(t, s)
    s.hideSpec() // the mask
    expect(s.data.specClass).toBe('hide')
    // The panel passes through 'hide' for its closing movement and reaches 'none' by 200 ms. The
    // pending action must be cleared by then, or a later close would run it again.
    await t.advance(200)
    expect(s.data.specClass).toBe('none')
    expect(s.data.specCallback).toBe(false)
    expect(t.p.store.get('buyObj')).toEqual({
      r: 'api/order/submit-preview',
      address_id: '',
      goods_info: { goods_id: '7', attr: [
        { attr_group_id: 1, attr_group_name: '颜色', attr_id: 12, attr_name: '白' },
        { attr_group_id: 2, attr_group_name: '规格', attr_id: 15, attr_name: '50ml' },
      ], num: 1 },
    })
    expect(t.paths().at(-1)).toBe('pages/order/confirmation')
  })

  it('a successful add clears only the shown names; the next purchase reopens the panel with the choice kept', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.joinCart()
    await t.flush()
    expect(s.data.specCallback).toBe('joinCart')
    await chooseBoth(t, s)
    s.hideSpec()
    await t.flush()
    const [add] = t.p.requestsTo('api/cart/add-cart')
    expect(add.method).toBe('POST')
    expect(add.params).toMatchObject({ goods_id: '7', num: '1' })
    expect(JSON.parse(add.params.attr).map((a: any) => a.attr_id)).toEqual([12, 15])
    expect(t.p.toastTitles()).toEqual(['已添加到购物车！'])
    // Two records of the choice part ways here: the shown names are emptied, while the chosen ids
    // in order2 remain. That is why the next action opens the panel again, and why closing it goes
    // through without a new tap.
    expect(s.data.selectSpecsize).toEqual([])
    expect(s.data.order2).toEqual([12, 15])

    // Adding again opens the panel; "完成" adds at once with the kept choice (no second panel).
    s.joinCart()
    await t.flush()
    expect(s.data.specClass).toBe('show')
    s.hideSpec()
    await t.flush()
    expect(t.p.requestsTo('api/cart/add-cart')).toHaveLength(2)
    expect(s.data.specClass).not.toBe('show')

    s.buy()
    await t.flush()
    expect(s.data.specClass).toBe('show')
    s.hideSpec()
    await t.flush()
    expect((t.p.store.get('buyObj') as any).goods_info.attr.map((a: any) => a.attr_id)).toEqual([12, 15])
  })

  // Unlike a successful add, a refusal leaves the shown names in place, so the shopper can try
  // again without passing through the panel.
  it('a refused add shows the service\'s message and keeps the names', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7', { 'api/cart/add-cart': { code: 1, msg: '库存不足', data: null } })
    const s = await go()
    await chooseBoth(t, s)
    s.joinCart()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['库存不足'])
    expect(s.data.selectSpecsize).toEqual(['白', '50ml'])
  })

  it('a second "立即购买" while the hand-off is under way opens one checkout; back on the goods it buys again', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    await chooseBoth(t, s)
    // Both calls come before anything has settled, so the second finds the first hand-off still
    // under way and must be dropped. Returning to the goods lifts that block.
    s.buy(); s.buy()
    await t.flush()
    const opens = () => t.rt.history.filter((h) => h.verb === 'open' && h.url === 'pages/order/confirmation').length
    expect(opens()).toBe(1)
    t.rt.nav.back()
    await t.flush()
    s.buy()
    await t.flush()
    expect(opens()).toBe(2)
  })

  it('the panel\'s close button leaves without running the pending action', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.buy()
    await t.flush()
    s.selectAttr(1, { attr_id: 15, attr_name: '50ml' })
    // With half a choice, closing through the mask would toast and stay open. The close button
    // asks for no complete choice and drops the pending purchase.
    s.cancelSpec()
    await t.advance(200)
    expect(s.data.specClass).toBe('none')
    // The half choice does not count: buying opens the panel again.
    s.buy()
    await t.flush()
    expect(s.data.specClass).toBe('show')
    expect(t.p.store.has('buyObj')).toBe(false)
  })

  it('the variant screens show the combination in the panel and keep the product price', async () => {
    const { t, open: go } = open('pages/goods/goodsnocart?goods_id=7', {
      'api/default/goods': ok(goods({ pic_list: [pic('/a.jpg'), pic('/b.jpg')] })),
      'api/default/goods-attr-info': ok({ price: '50.00', num: 4 }),
    })
    const s = await go()
    // Before a combination is chosen the panel shows the product's own figures, with the price
    // turned from '39.00' into the number 39. The picture is the second of the list here, whereas
    // the flash-sale panel takes the first.
    expect(s.data.attrInfo).toEqual({ pic: '/b.jpg', price: 39, num: 120 })
    await chooseBoth(t, s)
    // This combination reply has no pic, so the panel keeps the picture it had while price and
    // stock change.
    expect(s.data.attrInfo).toEqual({ pic: '/b.jpg', price: 50, num: 4 })
    expect(s.data.goodsData.price).toBe('39.00')
  })

  // Two ids are in play: 31 is the offer, used for the details and the combination, and 7 is the
  // product, used for the reviews. A mix-up would ask about the wrong goods.
  it('the flash-sale combination asks with the offer id and type "ms" and shows the flash price', async () => {
    const { t, open: go } = open('pages/goods/goodsMiaosha?id=31&goods_id=7', {
      'api/default/goods-attr-info': ok({ price: '40.00', num: 3, pic: '/c.png', miaosha: { miaosha_price: '18.80' } }),
    })
    const s = await go()
    expect(t.p.requestsTo('api/default/details')[0].params.id).toBe('31')
    expect(t.p.requestsTo('api/default/comment-list')[0].params).toMatchObject({ goods_id: '7', page: '' })
    expect(s.data.attrInfo).toEqual({ pic: '/a.jpg', price: 19.9, num: 120 })
    await chooseBoth(t, s)
    expect(t.p.lastRequest('api/default/goods-attr-info')!.params).toMatchObject({ goods_id: '31', type: 'ms', attr_list: '[12,15]' })
    // The combination's miaosha_price of 18.80 wins over its ordinary price of 40.00, and its own
    // picture replaces the one shown.
    expect(s.data.attrInfo).toEqual({ pic: '/c.png', price: 18.8, num: 3 })
  })
})

describe('flash-sale countdown', () => {
  it('counts down to the offer end and keeps ticking at 00:00:00 once it has passed', async () => {
    const { t, open: go } = open('pages/goods/goodsMiaosha?id=31&goods_id=7')
    // The clock is fixed before the screen opens, so the remaining time is known: the end lies 62
    // seconds ahead, which reads 00, 01, 02. Three seconds later 59 are left.
    vi.setSystemTime(new Date(1_700_000_000_000))
    t.p.replies['api/default/details'] = ok({ ...goods(), miaosha: { miaosha_price: '9.90', end_time: String(1_700_000_000 + 62) } })
    const s = await go()
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '01', '02'])
    const ticks = s.data.keytype
    await t.advance(3000)
    expect(s.data.djm).toBe('59')
    expect(s.data.keytype).toBe(ticks + 3)
    // In total 63 seconds have now passed, one more than the offer had left. The display must stop
    // at zero rather than go negative, while keytype still grows by one each second.
    await t.advance(60_000)
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '00', '00'])
    const after = s.data.keytype
    await t.advance(5000)
    expect(s.data.keytype).toBe(after + 5)
    // Still buyable: the checkout decides.
    s.buy()
    await t.flush()
    expect(s.data.specClass).toBe('show')
    t.rt.nav.back()
    await t.flush()
    // Leaving the screen must stop its ticking; a timer left behind would go on updating a closed
    // screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('quantity', () => {
  // The variants keep the quantity in different fields, so each row brings its own reader. The
  // override sets a stock of 2 for the screens that load api/default/goods, and five steps up from
  // 1 still reach 6, so stock sets no limit there.
  it.each([
    ['goods', 'pages/goods/goods?goods_id=7', (d: any) => d.goodsData.number],
    ['flash-sale', 'pages/goods/goodsMiaosha?id=31&goods_id=7', (d: any) => d.goodsNum],
    ['carry', 'pages/goods/goodsCarry?goods_id=7', (d: any) => d.goodsNumber],
  ])('%s: "-" stops at 1, "+" has no upper bound, a typed quantity is kept as typed', async (_name, url, qty) => {
    const { open: go } = open(url, { 'api/default/goods': ok(goods({ num: 2 })) })
    const s = await go()
    s.minus()
    expect(qty(s.data)).toBe(1)
    for (let i = 0; i < 5; i++) s.plus()
    expect(qty(s.data)).toBe(6)
    s.minus()
    expect(qty(s.data)).toBe(5)
    s.typeQuantity('12')
    expect(qty(s.data)).toBe('12')
    // The typed quantity is held as text, so the step must turn it into a number first: '12'
    // becomes 13, not '121'.
    s.plus()
    expect(qty(s.data)).toBe(13)
  })
})

describe('hand-off records', () => {
  const attrIds = (attr: any[]) => attr.map((a) => a.attr_id)

  // Each row gives the extra storage, the checkout page and a check of the stored record. Two
  // steps up from 1 make the quantity 3 in each. The carry record must lack the address_id key
  // altogether, where the others carry it empty.
  it.each([
    ['goods', 'pages/goods/goods?goods_id=7', {}, 'pages/order/confirmation', (v: any) => {
      expect(v).toMatchObject({ r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: '7', num: 3 } })
    }],
    ['no-cart', 'pages/goods/goodsnocart?goods_id=7', {}, 'pages/order/confirmation', (v: any) => {
      expect(v).toMatchObject({ r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: '7', num: 3 } })
    }],
    ['zero-price, shopkeeper with the package to claim', 'pages/goods/goodsFree?goods_id=7', { shop_manage: 4 }, 'pages/order/freeOrder', (v: any) => {
      expect(v).toMatchObject({ r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: '7', num: 3 } })
    }],
    ['carry: no address_id, the stepper\'s quantity', 'pages/goods/goodsCarry?goods_id=7', {}, 'pages/order/confirmation', (v: any) => {
      expect(v).not.toHaveProperty('address_id')
      expect(v).toMatchObject({ r: 'api/order/submit-preview', goods_info: { goods_id: '7', num: 3 } })
    }],
  ])('%s writes buyObj and opens its checkout after the write', async (_name, url, storage, next, check) => {
    const { t, open: go } = open(url, {}, { access_token: 'tok', ...storage })
    const s = await go()
    await chooseBoth(t, s)
    s.plus(); s.plus()
    s.buy()
    await t.flush()
    const v = t.p.store.get('buyObj') as any
    check(v)
    expect(attrIds(v.goods_info.attr)).toEqual([12, 15])
    expect(t.paths().at(-1)).toBe(next)
  })

  it('flash-sale writes goodinfo as JSON text with the offer id', async () => {
    const { t, open: go } = open('pages/goods/goodsMiaosha?id=31&goods_id=7')
    const s = await go()
    await chooseBoth(t, s)
    s.typeQuantity('2')
    s.buy()
    await t.flush()
    // This checkout reads another key and another form than the rest: text to be parsed, with the
    // offer's id 31 as goods_id. The quantity stays the text '2' because it was typed.
    const v = JSON.parse(t.p.store.get('goodinfo') as string)
    expect(v).toMatchObject({ goods_id: '31', num: '2' })
    expect(attrIds(v.attr)).toEqual([12, 15])
    expect(t.p.store.has('buyObj')).toBe(false)
    expect(t.paths().at(-1)).toBe('pages/order/miaoshabuy/miaoshabuy')
  })

  it('zero-price: a shopper who is not at status 4 is sent to become a shopkeeper', async () => {
    const { t, open: go } = open('pages/goods/goodsFree?goods_id=7', {}, { access_token: 'tok', shop_manage: 1 })
    const s = await go()
    expect(s.data.shopType).toBe(1)
    // With the choice complete, the stored status of 1 is what stops the purchase: the shopper is
    // sent on and no record is written.
    await chooseBoth(t, s)
    s.buy()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/category/openingmanager/openingmanager')
    expect(t.p.store.has('buyObj')).toBe(false)
    // Re-read on every show.
    t.p.store.set('shop_manage', 4)
    t.rt.nav.back()
    await t.flush()
    expect(s.data.shopType).toBe(4)
  })

  // The flash-sale row has both ids in its address; reviews belong to the product, so 7 is stored
  // and not the offer's 31.
  it.each([
    ['goods', 'pages/goods/goods?goods_id=7', '7'],
    ['flash-sale, the product of the offer', 'pages/goods/goodsMiaosha?id=31&goods_id=7', '7'],
    ['zero-price', 'pages/goods/goodsFree?goods_id=7', '7'],
  ])('%s: all reviews writes ratings_goods_id first', async (_name, url, id) => {
    const { t, open: go } = open(url)
    const s = await go()
    s.toRatings()
    // Right after the call the reviews page is not yet open. It follows only later, so that it
    // finds the id already stored.
    expect(t.paths().at(-1)).not.toBe('pages/goods/ratings/ratings')
    await t.flush()
    expect(t.p.store.get('ratings_goods_id')).toBe(id)
    expect(t.paths().at(-1)).toBe('pages/goods/ratings/ratings')
  })
})

describe('sign-in gate and favourites', () => {
  it.each(['keep', 'joinCart', 'buy'] as const)('signed out, %s only shows "请登录" and opens registration', async (action) => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7', {}, {})
    const s = await go()
    // The choice is completed first, so that the missing token is the one thing left to stop the
    // action, and not an unfinished choice.
    await chooseBoth(t, s)
    s[action]()
    await t.flush()
    expect(t.p.toastTitles()[0]).toBe('请登录')
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: 'pages/login/register' })
    expect(t.p.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(s.data.specClass).toBe('')
    expect(t.p.store.has('buyObj')).toBe(false)
  })

  it('toggles the favourite on code 0 only, one request at a time', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.keep()
    await t.flush()
    s.keep()
    await t.flush()
    expect(t.p.requests.filter((r) => r.route.startsWith('api/user/favorite')).map((r) => [r.route, r.method, r.params.goods_id]))
      .toEqual([['api/user/favorite-add', 'POST', '7'], ['api/user/favorite-remove', 'POST', '7']])
    expect(s.data.isKeep).toBe(false)
    t.p.replies['api/user/favorite-add'] = { code: 1, msg: 'no', data: null }
    // The second call comes while the first request is still out and sends nothing. The two
    // requests counted below are the successful add at the start and this refused one.
    s.keep(); s.keep()
    await t.flush()
    expect(t.p.requestsTo('api/user/favorite-add')).toHaveLength(2)
    expect(s.data.isKeep).toBe(false)
    // A refused favourite leaves the mark as it was and, unlike a refused cart add, shows no
    // message.
    expect(t.p.toastTitles()).toEqual([])
  })
})

describe('header, anchors, layers and entries', () => {
  it('measures the anchors and fades the header over the first 375 px', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    // The boxes must be in place before the screen opens, because the anchors are measured from
    // them as it loads.
    t.p.rects['#goods-top'] = { top: 0, bottom: 3000, left: 0, right: 375, width: 375, height: 3000 }
    t.p.rects['#comments'] = { top: 700, bottom: 1000, left: 0, right: 375, width: 375, height: 300 }
    const s = await go()
    await t.flush()
    // header 100 rpx = 50 px at 375 wide, status bar 20 px
    expect(s.data.anchorlist.map((a: any) => [a.name, a.top])).toEqual([['主图', 0], ['评价', 630], ['详情', 930]])
    s.onPageScroll({ scrollTop: 0 })
    expect(s.data).toMatchObject({ selectAnchor: 0, afterHeaderOpacity: 0, beforeHeaderzIndex: 11, afterHeaderzIndex: 10 })
    // Halfway through the 375 px, 187.5 gives an opacity of 0.5, and by then the later header
    // already lies above the first one.
    s.onPageScroll({ scrollTop: 187.5 })
    expect(s.data).toMatchObject({ selectAnchor: 0, afterHeaderOpacity: 0.5, beforeHeaderzIndex: 10, afterHeaderzIndex: 11 })
    // Half a pixel short of 630 already counts as having reached the reviews, so a fractional
    // scroll position does not leave the previous anchor marked.
    s.onPageScroll({ scrollTop: 629.5 })
    expect(s.data).toMatchObject({ selectAnchor: 1, afterHeaderOpacity: 1 })
    s.onPageScroll({ scrollTop: 930 })
    expect(s.data.selectAnchor).toBe(2)
    s.toAnchor(1)
    expect(t.p.scrolls.at(-1)).toBe(630)
    expect(s.data.selectAnchor).toBe(1)
  })

  it('the share layer closes in 150 ms and the panel in 200 ms; the video closes on a slide only where the screen says so', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.showShare()
    s.shareTo('WXSceneSession')
    await t.flush()
    // Sharing does not close the layer by itself; that takes the separate call that follows.
    expect(s.data.shareClass).toBe('show')
    s.hideShare()
    await t.advance(149)
    expect(s.data.shareClass).toBe('hide')
    await t.advance(1)
    expect(s.data.shareClass).toBe('none')

    s.openVideo()
    s.onSwipeChange(1)
    expect(s.data).toMatchObject({ showvideo: false, swiperCurrent: 1 })

    const carry = open('pages/goods/goodsCarry?goods_id=7', {
      'api/default/goods': ok(goods({ pic_list: [pic('/a.jpg'), pic('/v.mp4', '1'), pic('/c.png')] })),
    })
    const c = await carry.open()
    c.openVideo()
    // The same slide that closed the player on the normal screen leaves it open here. The video is
    // first in this list because .mp4 moves to the front.
    c.onSwipeChange(1)
    expect(c.data.showvideo).toBe(true)
    // The player left open keeps playing the video, not the picture now on show.
    expect(playerItem(c.data)?.pic_url).toBe('/v.mp4')
  })

  it('merchant entries: dial, store, message with the merchant; the cart and home entries', async () => {
    const { t, open: go } = open('pages/goods/goods?goods_id=7')
    const s = await go()
    s.callMch()
    expect(t.p.calls).toContain('call:13900000000')
    s.toMessage()
    await t.flush()
    const message = t.rt.history.at(-1)!.url
    expect(message.split('?')[0]).toBe('pages/news/feedback/opinionlist/opinionlist')
    // The query is parsed instead of compared as text, because the merchant's name is encoded in
    // the address.
    expect(Object.fromEntries(new URLSearchParams(message.split('?')[1]))).toEqual({ mch_id: '3', name: '禾木小铺' })
    s.toStore()
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toBe('pages/mystore/index/index?mch_id=3')
    s.toCart()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/goods/cart/cart')

    const ms = open('pages/goods/goodsMiaosha?id=31&goods_id=7')
    const m = await ms.open()
    // The flash-sale variant has no cart and no favourites, so these calls must pass quietly
    // without sending a request.
    m.toCart(); m.keep(); m.joinCart(); m.toMessage()
    m.toHome()
    await ms.t.flush()
    // Home is a tab page, so it is reached by switching tabs and not by opening another page on
    // the stack.
    expect(ms.t.rt.history).toContainEqual({ verb: 'switchTab', url: 'pages/tabBar/home/home' })
    expect(ms.t.p.requests.filter((r) => r.route === 'api/cart/add-cart' || r.route.startsWith('api/user/favorite'))).toEqual([])
  })
})
