// Every registered screen opened by its address in Chromium, signed out, as the demo shopper and
// as the demo shopkeeper: no page error, no console error, no refused resource, nothing blank, no
// "undefined"/"NaN"/"null" or raw record shown, no broken picture, nothing wider than the phone.
// Each screen gets the query (and the Local state hand-offs) its real callers give it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { call as send, halfPast, KEEPER, keeperGoods, SHOPPER } from './service'
import { issueToken, userByMobile } from '../server/users.ts'
import { shipOrder } from '../server/purchase/lifecycle.ts'
import { moveBalance } from '../server/wallet/ledger.ts'
import { registry } from '../src/app/screens.ts'

type Role = 'out' | 'shopper' | 'keeper'

/**
 * How every reply of the service is spoiled on a walk: an empty record, or broken — an HTML error
 * page for one screen, no reply at all for the next (five walks run side by side at most).
 */
type Spoil = 'empty' | 'broken'
interface Walk { role: Role; spoil?: Spoil }
const WALKS: [string, Walk][] = [
  ['signed out', { role: 'out' }],
  ['as the shopper', { role: 'shopper' }],
  ['as the shopkeeper', { role: 'keeper' }],
  ['as the shopper, every reply an empty record', { role: 'shopper', spoil: 'empty' }],
  ['as the shopper, every reply an HTML error page or none', { role: 'shopper', spoil: 'broken' }],
]

let mall: Mall
const db = () => mall.app.db

/** The records a signed-in member's screens are opened for: orders in several states and a refund. */
interface Orders {
  /** Paid and shipped. */
  shipped: number
  shippedLine: Record<string, unknown>
  shippedGoods: Record<string, unknown>[]
  /** Paid, with a return asked for. */
  refundId: number
  /** Placed, not paid. */
  unpaid: number
  unpaidAmount: string
  unpaidLines: Record<string, unknown>[]
  /** A paid flash-sale order. */
  miaosha: number
}

interface Fixtures {
  goods: number
  carry: number
  free: number
  nocart: number
  cat: number
  catName: string
  offer: { id: number; goods_id: number }
  /** The flash-sale checkout's hand-off: an offer the members have not bought. */
  offerInfo: string
  article: number
  notice: number
  storeId: number
  storeName: string
  address: Record<string, Record<string, unknown>>
  orders: Record<'shopper' | 'keeper', Orders>
}
let fx: Fixtures

/** A service call the fixtures need to succeed. */
async function call(token: string, route: string, params: Record<string, string | number>) {
  const body = await send(mall, token, route, params)
  if (body.code !== 0) throw new Error(`${route}: ${body.msg}`)
  return body
}

const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T
const plainGoods = (where: string, ...args: unknown[]) => one<{ id: number }>(`SELECT id FROM goods WHERE ${where}
  AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`, ...args).id

async function ordersOf(mobile: string, offerInfo: string): Promise<Orders> {
  const user = userByMobile(db(), mobile)!
  const token = issueToken(db(), user.id)
  // Enough to pay the orders below with the balance.
  db().transaction(() => moveBalance(db(), { userId: user.id, cents: 50_000, kind: 'recharge', note: '充值', now: Date.now() }))()
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', user.id).id
  // The shopper buys from the shopkeeper's store (so its order screens have an order); the shopkeeper from another one.
  const goods = mobile === KEEPER
    ? plainGoods('is_free = 0 AND mch_id IS NOT NULL AND mch_id NOT IN (SELECT id FROM mch WHERE user_id = ?)', userByMobile(db(), KEEPER)!.id)
    : keeperGoods(mall).id
  const place = async () => (await call(token, 'api/order/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: goods, attr: [], num: 1 }) })).data.order_id as number
  const pay = (id: number) => call(token, 'api/order/pay-data', { order_id: id, pay_type: 'BALANCE_PAY' })

  const shipped = await place()
  await pay(shipped)
  shipOrder(db(), shipped, '顺丰速运', 'SF1000200030', Date.now())
  const detail = (await call(token, 'api/order/detail', { order_id: shipped })).data
  const shippedGoods = (detail.goods_list as Record<string, unknown>[]).map((l) => ({
    order_detail_id: l.order_detail_id, goods_id: l.goods_id, goods_pic: l.goods_pic ?? l.pic ?? '', goods_name: l.goods_name ?? '',
  }))

  const refunded = await place()
  await pay(refunded)
  const line = one<{ id: number }>('SELECT id FROM order_goods WHERE order_id = ?', refunded).id
  const refundId = (await call(token, 'api/order/refund', { order_detail_id: line, type: '1', desc: '尺寸不合适', pic_list: '[]' })).data.order_refund_id as number

  const unpaid = await place()
  const unpaidDetail = (await call(token, 'api/order/detail', { order_id: unpaid })).data

  // A cart line, a favourite and a followed store, so those screens show their lists.
  await call(token, 'api/cart/add-cart', { goods_id: goods, attr: '[]', num: 2 })
  await call(token, 'api/user/favorite-add', { goods_id: goods })
  await call(token, 'api/user/follow-add', { mch_id: one<{ mch_id: number }>('SELECT mch_id FROM goods WHERE id = ?', goods).mch_id })

  const ms = (await call(token, 'api/miaosha/submit', { address_id: address, goods_info: offerInfo })).data.order_id as number
  await call(token, 'api/miaosha/pay-data', { order_id: ms, pay_type: 'BALANCE_PAY' })
  return {
    shipped, shippedLine: (detail.goods_list as Record<string, unknown>[])[0], shippedGoods, refundId,
    unpaid, unpaidAmount: String(unpaidDetail.pay_price ?? unpaidDetail.total_price ?? '0'), unpaidLines: unpaidDetail.goods_list as Record<string, unknown>[],
    miaosha: ms,
  }
}

async function fixtures(): Promise<Fixtures> {
  // Two offers of the slot under way: the members buy the first; the flash-sale checkout is opened for the second.
  const offers = db().prepare(`SELECT o.id, o.goods_id FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id
    WHERE s.start_hour = ? AND o.stock > 10 ORDER BY o.id LIMIT 2`).all(new Date(halfPast()).getHours()) as { id: number; goods_id: number }[]
  const infoOf = (offer: { id: number; goods_id: number }) => JSON.stringify({
    goods_id: offer.id,
    attr: db().prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
      JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(offer.goods_id),
    num: 1,
  })
  const [offer, other] = offers
  const cat = one<{ id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id IS NOT NULL ORDER BY sort, id LIMIT 1')
  const store = one<{ id: number; name: string }>('SELECT id, name FROM mch ORDER BY id LIMIT 1')
  const address: Fixtures['address'] = {}
  // The address book hands over a record of its list.
  for (const [role, mobile] of [['shopper', SHOPPER], ['keeper', KEEPER]] as const) {
    address[role] = (await call(issueToken(db(), userByMobile(db(), mobile)!.id), 'api/user/address-list', {})).data.list[0]
  }
  return {
    goods: plainGoods('is_free = 0 AND mch_id IS NOT NULL'),
    carry: one<{ id: number }>('SELECT id FROM goods WHERE is_push = 1 ORDER BY id LIMIT 1').id,
    free: one<{ id: number }>('SELECT id FROM goods WHERE is_free = 2 ORDER BY id LIMIT 1').id,
    nocart: one<{ id: number }>('SELECT id FROM goods WHERE is_free = 4 ORDER BY id LIMIT 1').id,
    cat: cat.id,
    catName: cat.name,
    offer,
    offerInfo: infoOf(other),
    article: one<{ id: number }>('SELECT id FROM articles ORDER BY sort, id LIMIT 1').id,
    notice: one<{ id: number }>('SELECT id FROM notices ORDER BY id LIMIT 1').id,
    storeId: store.id,
    storeName: store.name,
    address,
    orders: { shopper: await ordersOf(SHOPPER, infoOf(offer)), keeper: await ordersOf(KEEPER, infoOf(offer)) },
  }
}

const enc = encodeURIComponent
/** The orders a role's screens are opened for; signed out, the shopper's (the service refuses them). */
const own = (role: Role) => fx.orders[role === 'keeper' ? 'keeper' : 'shopper']
const addressOf = (role: Role) => fx.address[role === 'keeper' ? 'keeper' : 'shopper']

interface Visit {
  /** The query a caller opens the screen with. */
  query?: (role: Role) => string
  /** Other queries callers open it with, each walked as well. */
  alsoWith?: (role: Role) => string[]
  /** Local state a caller writes before opening it. */
  store?: (role: Role) => Record<string, unknown>
  /** Screens it may legitimately hand over to. */
  leadsTo?: string[]
  /** Sends a signed-out visitor to registration. */
  gated?: true
  /** Shows nothing on purpose. */
  empty?: true
  /** Leaves on a timer when the service refuses it: the next screen starts afresh. */
  alone?: true
}

const SIGN_IN = ['pages/login/register', 'pages/login/login', 'pages/login/login2', 'pages/login/weixinlogin']

const VISITS: Record<string, Visit> = {
  'pages/index/index': { leadsTo: ['pages/tabBar/home/home'] },
  'pages/category/gift/gift': { store: () => ({ UserInfo: false }) },
  'pages/category/openingmanager/openingmanager': {},
  'pages/category/manager/manager': { gated: true },
  'pages/fenle/category/category': { query: () => `cid=&name=${enc('全部分类')}` },
  'pages/goods/goods': { query: () => `goods_id=${fx.goods}` },
  'pages/goods/goodsCarry': { query: () => `goods_id=${fx.carry}` },
  'pages/goods/cart/cart': { gated: true },
  'pages/tabBar/cart/cart': { gated: true },
  'pages/tabBar/user/user': { gated: true },
  'pages/goods/goodsFree': { query: () => `goods_id=${fx.free}` },
  'pages/goods/goodsMiaosha': { query: () => `id=${fx.offer.id}&goods_id=${fx.offer.goods_id}` },
  'pages/goods/goodslibao': { query: () => `cid=3&name=${enc('赶集捡漏')}` },
  'pages/goods/goodsnocart': { query: () => `goods_id=${fx.nocart}` },
  'pages/goods/goods-list/goods-list': {
    query: () => `cid=${fx.cat}&name=${enc(fx.catName)}`,
    alsoWith: () => [`is_free=0&name=${enc('常用品')}`, `is_free=3&name=${enc('大健康')}`],
  },
  'pages/order/confirmation': {
    store: (role) => ({ buyObj: { r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: fx.goods, attr: [], num: 1 } }, selectAddress: addressOf(role) }),
  },
  'pages/user/order_list/order_list': { query: () => 'tbIndex=0', alsoWith: () => ['tbIndex=1', 'tbIndex=3&from=category', 'tbIndex=5'] },
  'pages/user/discuss/discuss': { store: (role) => ({ goodsObj: { order_id: own(role).shipped, goods_list: own(role).shippedGoods } }) },
  'pages/shop/order-management/my_order_list': { query: () => 'tbIndex=2' },
  'pages/shop/order-management/my_order_info': { query: () => `orderId=${fx.orders.shopper.shipped}&ordertype=2` },
  'pages/shop/shop-management/withdrawal': { query: () => 'type=distribution', alsoWith: () => ['type=regin'] },
  'pages/user/order_details/order_details': { query: (role) => `order_id=${own(role).shipped}` },
  'pages/msg/chat/chat': { query: () => `name=${enc(fx.storeName)}` },
  'pages/pay/payment/payment': {
    query: (role) => `amount=${own(role).unpaidAmount}`,
    store: (role) => ({ paymentOrderId: { id: own(role).unpaid, idList: [] }, paymentOrder: own(role).unpaidLines }),
  },
  'pages/pay/success/success': { query: () => 'amount=59.90' },
  'pages/pay/payment/categorypay/categorypay': { query: () => 'amount=399&code=LH0001' },
  'pages/user/address/address': { query: () => 'type=select', alsoWith: () => [''] },
  'pages/user/address/edit/edit': { query: () => 'type=edit', alsoWith: () => ['type=add'], store: (role) => ({ address: addressOf(role) }) },
  'pages/goods/ratings/ratings': { store: () => ({ ratings_goods_id: fx.goods }) },
  'pages/order/freeOrder': {
    store: (role) => ({ buyObj: { r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: fx.free, attr: [], num: 1 } }, selectAddress: addressOf(role) }),
  },
  'pages/category/orderDetail/index': { query: () => `order_id=${fx.orders.shopper.shipped}` },
  'pages/mystore/index/index': { query: () => `mch_id=${fx.storeId}` },
  'pages/mystore/classify/index': { query: () => `mch_id=${fx.storeId}` },
  'pages/news/aboutus/index': { query: () => 'type=3', alsoWith: () => ['type=0', 'type=2', 'type=6'] },
  'pages/news/school/detail': { query: () => `id=${fx.article}` },
  'pages/shop/search/index': { query: () => `keyword=${enc('米')}` },
  'pages/order/miaoshabuy/miaoshabuy': { store: (role) => ({ goodinfo: fx.offerInfo, selectAddress: addressOf(role) }), alone: true },
  'pages/pay/payment/miaoshapay/miaoshapay': {
    query: (role) => `amount=9.90&adderssid=${addressOf(role).id}&goodname=${enc('每日坚果')}`,
    store: () => ({ goodinfo: fx.offerInfo }),
  },
  'pages/category/shop/miaoshaorder/miaoshaorder': { query: () => 'tbIndex=0' },
  'pages/user/order_details/miaoorderdetail/miaoorderdetail': { query: (role) => `order_id=${own(role).miaosha}` },
  'pages/user/changeing/index': { query: () => `img=${enc('/static/img/face.jpg')}&username=${enc('禾小满')}` },
  'components/mx-avatar/mx-avatar': { query: () => `src=${enc('/static/img/face.jpg')}` },
  'pages/afterbuy/afterbuy': { query: () => 'saleid=&type=pt', store: (role) => ({ data: own(role).shippedLine }) },
  'pages/user/setting/index/index': { empty: true },
  'pages/user/changeImage/changeImage': { query: () => `img=${enc('/static/img/face.jpg')}&username=${enc('禾小满')}` },
  'pages/returnGoods/returnGoods': { query: (role) => `detailid=${own(role).refundId}` },
  'pages/newslist/newsdetail/newsdetail': { query: () => `id=${fx.notice}` },
  'pages/news/feedback/opinionlist/opinionlist': { query: () => `mch_id=${fx.storeId}&name=${enc(fx.storeName)}` },
  'pages/user/logistics/logistics': { query: (role) => `order_id=${own(role).shipped}` },
  'pages/category/tmoney/regionwithdraw/regionwithdrawbox': { query: () => 'tab=0', alsoWith: () => ['tab=1'] },
  'pages/service/service': { query: () => `url=${enc(`${mall.url}/kefu/`)}` },
}

const ROUTES = [...registry.keys()]
const visitOf = (route: string): Visit => VISITS[route] ?? {}

interface Walker {
  phone: Phone
  /** Problems of the screen being walked. */
  problems: string[]
  inFlight: number
  /** The next visit reloads the app first. */
  fresh: boolean
  shown: number
}

async function walker({ role, spoil }: Walk): Promise<Walker> {
  const phone = await openPhone(mall)
  const w: Walker = { phone, problems: [], inFlight: 0, fresh: true, shown: 0 }
  const { page, context } = phone
  if (spoil) {
    await context.route(`${mall.url}/web/**`, (r) => {
      if (spoil === 'empty') return r.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"","data":{}}' })
      return w.shown % 2 ? r.abort('connectionrefused') : r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    })
  }
  // The web page the service screen frames, answered here (the service's own replies refuse framing).
  await context.route(`${mall.url}/kefu/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>客服</title><p>在线客服</p>' }))
  // The browser's own report of a refused or failed request is what a spoiled walk asks for.
  const expected = (text: string) => !!spoil && /^Failed to load resource/.test(text)
  page.on('console', (m) => { if (m.type() === 'error' && !expected(m.text())) w.problems.push(`console: ${m.text()}`) })
  page.on('request', () => { w.inFlight += 1 })
  const done = () => { w.inFlight = Math.max(0, w.inFlight - 1) }
  page.on('requestfinished', done)
  page.on('requestfailed', (r) => {
    done()
    const why = r.failure()?.errorText
    if (why !== 'net::ERR_ABORTED' && !(spoil === 'broken' && why === 'net::ERR_CONNECTION_REFUSED')) w.problems.push(`request failed: ${r.url()} ${why}`)
  })
  if (role !== 'out') await phone.signIn(role === 'shopper' ? SHOPPER : KEEPER)
  else await page.goto(`${mall.url}/`)
  return w
}

/** Waits until no request has been under way for a moment (at most a few seconds). */
async function settle(w: Walker) {
  const until = Date.now() + 6000
  let quietSince = Date.now()
  while (Date.now() < until) {
    await w.phone.page.waitForTimeout(100)
    if (w.inFlight > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) return
  }
}

/** What the top screen's own body shows: whether anything, texts no user should read, and whether it is wider than the phone. */
function looks(w: Walker) {
  return w.phone.page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.lh-screen.is-top .lh-screen__body')
    if (!body) return { shows: false, raw: [] as string[], wide: false, broken: [] as string[] }
    const text = body.innerText
    const drawn = [...body.querySelectorAll('img, svg, canvas, video, iframe, [style*="background-image"]')]
    const shows = !!text.trim() || drawn.some((el) => { const r = el.getBoundingClientRect(); return r.width > 4 && r.height > 4 })
    const raw = text.match(/\b(undefined|NaN|null)\b|\[object \w+\]|\{\s*"\w+"\s*:/g) ?? []
    // A picture that finished loading without a picture, while in view.
    const broken = [...body.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect()
      return img.complete && img.naturalWidth === 0 && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    }).map((img) => img.getAttribute('src') ?? '')
    return { shows, raw, wide: body.scrollWidth > body.clientWidth + 1, broken }
  })
}

const RELOAD_EVERY = 8

async function visit(w: Walker, { role, spoil }: Walk, route: string, q: string): Promise<string[]> {
  const { phone } = w
  const v = visitOf(route)
  const store = v.store?.(role) ?? {}
  await phone.page.evaluate((pairs) => { for (const [k, val] of pairs) localStorage.setItem(`lh:${k}`, JSON.stringify(val)) }, Object.entries(store))
  const address = `${mall.url}/#/${route}${q ? `?${q}` : ''}`
  // Anything reported from here on is this screen's (a late reply of the one before counts too).
  w.problems = []
  phone.errors.length = 0
  // A fresh start every few screens keeps the stack short; between them the address bar opens each one.
  if (w.fresh || phone.page.url() === address) {
    await phone.page.goto(address)
    await phone.page.reload()
  } else await phone.page.goto(address)
  w.fresh = !!v.alone || ++w.shown % RELOAD_EVERY === 0
  const allowed = new Set([route, ...(v.leadsTo ?? []), ...(role === 'out' && v.gated ? SIGN_IN : [])])
  // Without good replies a screen may rightly leave (back, or to sign-in): only what it shows while on top counts.
  const mayLeave = !!spoil
  const problems: string[] = []
  // The screen beneath stays on top until the new one is built: wait for one the visit may end on.
  await phone.page.waitForFunction((routes) => routes.includes(document.querySelector('.lh-screen.is-top')?.getAttribute('data-route') ?? ''),
    [...allowed], { timeout: 10_000 }).catch(() => {})
  await settle(w)
  const top = await phone.page.locator('.lh-screen.is-top').first().getAttribute('data-route').catch(() => null)
  if (!top || !allowed.has(top)) {
    if (!mayLeave) problems.push(`ended on ${top ?? 'nothing'}`)
    w.fresh = true
  } else {
    const look = await looks(w)
    if (!v.empty && !look.shows) problems.push('blank')
    if (look.raw.length) problems.push(`shows ${look.raw.join(', ')}`)
    if (look.wide) problems.push('wider than the phone')
    if (look.broken.length) problems.push(`broken pictures ${look.broken.join(', ')}`)
  }
  await phone.shot(`walk-${role}${spoil ? `-${spoil}` : ''}-${route.replace(/\//g, '_')}${q === (v.query?.(role) ?? '') ? '' : `-${q.replace(/[^\w=]/g, '_')}`}`)
  problems.push(...phone.errors.map((e) => (e.startsWith('CSP') ? e : `page error: ${e.split('\n')[0]}`)), ...w.problems)
  return problems.map((p) => `${route}${q ? `?${q}` : ''} (${role}${spoil ? `, ${spoil}` : ''}): ${p}`)
}

beforeAll(async () => {
  mall = await startMall({ now: halfPast })
  fx = await fixtures()
})
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('every screen opens cleanly', () => {
  it('lists a visit for every route it names', () => {
    expect(Object.keys(VISITS).filter((r) => !registry.has(r))).toEqual([])
  })

  it.concurrent.each(WALKS)('walks all screens %s', async (_, walk) => {
    const w = await walker(walk)
    const found: string[] = []
    for (const route of ROUTES) {
      const v = visitOf(route)
      for (const q of [v.query?.(walk.role) ?? '', ...(v.alsoWith?.(walk.role) ?? [])]) found.push(...await visit(w, walk, route, q))
    }
    await w.phone.close()
    expect(found).toEqual([])
  }, 600_000)
})
