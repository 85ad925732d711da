// Every registered screen with the query and Local state hand-offs its real callers give it,
// and the records a member's screens are opened for (orders in several states, a refund, a
// cart line, a favourite, a followed store), for the walks that open them all.
import { call as send, halfPast, KEEPER, keeperGoods, SHOPPER } from './service'
import type { Mall } from './harness'
import { issueToken, userByMobile } from '../server/users.ts'
import { shipOrder } from '../server/purchase/lifecycle.ts'
import { moveBalance } from '../server/wallet/ledger.ts'
import { registry } from '../src/app/screens.ts'

export type Role = 'out' | 'shopper' | 'keeper'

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

/** Fills `m` with the records the visits open screens for; call once before walking. */
export async function prepareVisits(m: Mall): Promise<void> {
  mall = m
  fx = await fixtures()
}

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

export interface Visit {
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

export const SIGN_IN = ['pages/login/register', 'pages/login/login', 'pages/login/login2', 'pages/login/weixinlogin']

export const VISITS: Record<string, Visit> = {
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

export const ROUTES = [...registry.keys()]
export const visitOf = (route: string): Visit => VISITS[route] ?? {}
