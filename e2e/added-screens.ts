// The order, after-sales, store, distribution, wallet and content screens, each opened as its
// callers open it and filled with the records a busy member has (orders in several states,
// commissions, withdrawals, favourites, feedback), for the checks that look at all of them.
import type { Mall, Phone } from './harness'
import { issueToken, userByMobile } from '../server/users.ts'
import { shipOrder, confirmOrder } from '../server/purchase/lifecycle.ts'
import { moveBalance } from '../server/wallet/ledger.ts'
import { movePurse } from '../server/distribution/purses.ts'

/**
 * Both numbers must belong to existing members: fillRecords looks them up and uses the result
 * without a null check. The shopkeeper must own a store as well.
 */
export const SHOPPER = '13800000001'
export const KEEPER = '13800000002'
export type Role = 'shopper' | 'keeper'

/**
 * One visit to a screen. Route and role are enough for a plain one; a route may occur several
 * times, as the order list does with tbIndex 0, 3 and 5, and `as` then keeps the pictures apart.
 */
export interface AddedScreen {
  route: string
  role: Role
  /** The query its callers open it with. */
  query?: string
  /** Local state a caller writes before opening it. */
  store?: Record<string, unknown>
  /** A short name for its screenshot when the route is opened more than once. */
  as?: string
  /** Parts of the page a check leaves out. */
  skip?: string[]
  /** Opens a panel or dialog of the screen, which is then what is checked. */
  open?: (phone: Phone) => Promise<void>
}

/**
 * What fillRecords hands to addedScreens: ids known once the records are written, which become
 * query strings, and order data that some screens expect in local state.
 */
export interface Records {
  /** The shopper's orders from the shopkeeper's store. */
  shipped: number
  received: number
  unpaid: number
  refundId: number
  /**
   * Id of the paid flash-sale order, not of the offer it was bought from.
   */
  miaosha: number
  /**
   * First goods line of the shipped order, passed on just as the detail route replied.
   */
  shippedLine: Record<string, unknown>
  shippedGoods: Record<string, unknown>[]
  storeId: number
  storeName: string
  article: number
  notice: number
}

/**
 * Posts a form to a route as the token's owner, through inject, so no network connection is
 * involved. A reply with a code other than 0 throws with route and message, which stops the
 * filling at the step that failed.
 */
async function call(mall: Mall, token: string, route: string, params: Record<string, string | number>) {
  const res = await mall.app.inject({
    method: 'POST', url: `/web/index.php?store_id=1&r=${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries({ store_id: '1', access_token: token, ...params }).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = res.json() as { code: number; msg: string; data: any }
  if (body.code !== 0) throw new Error(`${route}: ${body.msg}`)
  return body
}

/**
 * Fills the service with a season of use: the shopper buys the store's longest-named goods
 * several times (shipped, received, returned, unpaid, a flash sale), keeps goods and follows the
 * store, gives feedback; the shopkeeper earns, withdraws and runs a city service centre.
 * Call with the service's clock at half past the hour, so a flash-sale slot is under way.
 */
export async function fillRecords(mall: Mall, now: number): Promise<Records> {
  const db = mall.app.db
  // get() gives undefined when no row matches and the cast hides it, so a missing row surfaces as
  // a TypeError where `.id` or another field is read.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const shopper = userByMobile(db, SHOPPER)!
  const keeper = userByMobile(db, KEEPER)!
  const token = issueToken(db, shopper.id)
  const keeperToken = issueToken(db, keeper.id)
  const store = one<{ id: number; name: string }>('SELECT id, name FROM mch WHERE user_id = ?', keeper.id)
  // Goods without attribute groups, so that orders can be placed with `attr: []`. The longest name
  // wins, and among equal lengths the higher price.
  const goods = one<{ id: number }>(`SELECT id FROM goods WHERE mch_id = ? AND is_free <> 2 AND stock > 10
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY length(name) DESC, price_cents DESC LIMIT 1`, store.id).id

  // 12,888.00 for the shopper and 999.00 for the shopkeeper, in cents. This has to come before the
  // orders, which are paid from the balance.
  db.transaction(() => {
    moveBalance(db, { userId: shopper.id, cents: 1_288_800, kind: 'recharge', note: '充值', now })
    moveBalance(db, { userId: keeper.id, cents: 99_900, kind: 'recharge', note: '充值', now })
  })()
  // Saves over the existing default address by its id instead of adding a second one.
  await call(mall, token, 'api/user/address-save', {
    address_id: one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', shopper.id).id,
    name: '禾小满', mobile: SHOPPER, province_id: 330000, city_id: 330100, district_id: 330106,
    detail: '文三路 478 号华星时代广场 2 幢 1201 室', is_default: 1,
  })
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', shopper.id).id
  // Orders the chosen goods and returns the order's id; it stays unpaid until `pay` is called.
  // goods_info travels as a JSON string inside the form.
  const place = async (num = 1) => (await call(mall, token, 'api/order/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: goods, attr: [], num }) })).data.order_id as number
  const pay = (id: number) => call(mall, token, 'api/order/pay-data', { order_id: id, pay_type: 'BALANCE_PAY' })

  const received = await place(3)
  await pay(received)
  // Shipping and receipt go through the lifecycle functions on the database, with `now` as their
  // time. The steps keep their order: pay, ship, then confirm.
  shipOrder(db, received, '顺丰速运', 'SF1000200030', now)
  confirmOrder(db, shopper.id, received, now)
  const shipped = await place(12)
  await pay(shipped)
  shipOrder(db, shipped, '中通快递', '73100098765432101', now)
  // Fetched through the route rather than from the tables, so the lines have the field names a
  // screen receives.
  const detail = (await call(mall, token, 'api/order/detail', { order_id: shipped })).data
  const lines = detail.goods_list as Record<string, unknown>[]
  // `??` falls back on null or undefined alone: a line with no goods_pic but pic 'a.png' gives
  // 'a.png', one with neither gives '', and an empty goods_pic stays empty.
  const shippedGoods = lines.map((l) => ({ order_detail_id: l.order_detail_id, goods_id: l.goods_id, goods_pic: l.goods_pic ?? l.pic ?? '', goods_name: l.goods_name ?? '' }))
  const returned = await place(2)
  await pay(returned)
  // A refund is requested per order line, so the line's own id is needed, not the order's.
  const line = one<{ id: number }>('SELECT id FROM order_goods WHERE order_id = ?', returned).id
  const refundId = (await call(mall, token, 'api/order/refund', { order_detail_id: line, type: '1', desc: '包装破损，米粒洒出，想退货退款', pic_list: '[]' })).data.order_refund_id as number
  // Not passed to `pay`: the `unpaid` variant of the order details needs it in this state.
  const unpaid = await place(1)

  // Finds an offer of the slot that starts in the current hour: at 10:30 that is start_hour 10, in
  // the process's time zone. Without a match `offer` is undefined and the next statement throws.
  const offer = one<{ id: number; goods_id: number }>(`SELECT o.id, o.goods_id FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id
    WHERE s.start_hour = ? AND o.stock > 10 ORDER BY o.id LIMIT 1`, new Date(now).getHours())
  // Picks the first attribute of each group, by sort and then id. Two groups make two rows; goods
  // without groups give an empty list.
  const attr = db.prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
    JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(offer.goods_id)
  // Here goods_id carries the offer's id, not the id of the goods as in `place`.
  const miaosha = (await call(mall, token, 'api/miaosha/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: offer.id, attr, num: 1 }) })).data.order_id as number
  await call(mall, token, 'api/miaosha/pay-data', { order_id: miaosha, pay_type: 'BALANCE_PAY' })

  for (const g of db.prepare('SELECT id FROM goods WHERE is_free <> 2 ORDER BY length(name) DESC LIMIT 3').pluck().all() as number[]) {
    await call(mall, token, 'api/user/favorite-add', { goods_id: g })
  }
  for (const m of db.prepare('SELECT id FROM mch ORDER BY id').pluck().all() as number[]) await call(mall, token, 'api/user/follow-add', { mch_id: m })
  // This opinion names the store and the next has no mch_id, so there is feedback of both kinds.
  await call(mall, token, 'api/user/opinion', { title: '商品/活动', content: '收到的大米包装有破损，客服处理很及时，希望以后发货时加一层气泡膜。', mobile: SHOPPER, mch_id: store.id })
  await call(mall, token, 'api/user/opinion', { title: '系统/功能', content: '希望订单列表能按时间筛选。', mobile: SHOPPER })

  // The shopkeeper: earnings in both purses, withdrawals of each kind, a city service centre.
  db.prepare('UPDATE users SET is_region = 1, province_id = 330000, city_id = 330100 WHERE id = ?').run(keeper.id)
  // 12,345.67 and 888.88, in cents, credited before the withdrawals below are requested. The purse
  // is spelled 'regin', and the withdrawal screen's `type` query uses the same spelling.
  db.transaction(() => {
    movePurse(db, { userId: keeper.id, purse: 'distribution', cents: 1_234_567, kind: 'commission', note: '分销佣金结算', now })
    movePurse(db, { userId: keeper.id, purse: 'regin', cents: 88_888, kind: 'commission', note: '地区收益结算', now })
  })()
  // Shared fields of the three requests. They are spread first, so each call's own `mobile`
  // replaces this one: 'zl-wx', a long account number, then an empty string.
  const cash = { name: '周岚', mobile: KEEPER, scene: 'CASH' }
  await call(mall, keeperToken, 'api/share/apply', { ...cash, cash: '10', pay_type: 0, bank_name: '', mobile: 'zl-wx' })
  await call(mall, keeperToken, 'api/share/apply', { ...cash, cash: '1200', pay_type: 2, bank_name: '中国农业银行杭州文三路支行', mobile: '6228480000000000123' })
  await call(mall, keeperToken, 'api/user/apply', { ...cash, cash: '50', pay_type: 3, bank_name: '', mobile: '' })

  return {
    shipped, received, unpaid, refundId, miaosha, shippedLine: lines[0], shippedGoods,
    storeId: store.id, storeName: store.name,
    article: one<{ id: number }>('SELECT id FROM articles ORDER BY sort, id LIMIT 1').id,
    notice: one<{ id: number }>('SELECT id FROM notices ORDER BY id LIMIT 1').id,
  }
}

/**
 * Store names go into query strings, where an unescaped & would cut the value short.
 */
const enc = encodeURIComponent

/** Each screen with the member who reaches it: the shopper for their own side, the shopkeeper for the store's. */
export function addedScreens(r: Records): AddedScreen[] {
  // Omit keeps route and role out of `rest`, so the spread after them cannot change who opens the
  // screen.
  const s = (route: string, rest: Omit<AddedScreen, 'route' | 'role'> = {}): AddedScreen => ({ route, role: 'shopper', ...rest })
  const k = (route: string, rest: Omit<AddedScreen, 'route' | 'role'> = {}): AddedScreen => ({ route, role: 'keeper', ...rest })
  return [
    // Orders and after-sales.
    s('pages/user/order_list/order_list', { query: 'tbIndex=0' }),
    s('pages/user/order_list/order_list', { query: 'tbIndex=3', as: 'received' }),
    s('pages/user/order_list/order_list', { query: 'tbIndex=5', as: 'aftersales' }),
    s('pages/user/order_details/order_details', { query: `order_id=${r.shipped}` }),
    s('pages/user/order_details/order_details', { query: `order_id=${r.unpaid}`, as: 'unpaid' }),
    s('pages/afterbuy/afterbuy', { query: 'saleid=&type=pt', store: { data: r.shippedLine } }),
    s('pages/returnGoods/returnGoods', { query: `detailid=${r.refundId}` }),
    s('pages/afterbuy/salereturn/salereturn'),
    s('pages/user/logistics/logistics', { query: `order_id=${r.shipped}` }),
    s('pages/user/discuss/discuss', { store: { goodsObj: { order_id: r.received, goods_list: r.shippedGoods } } }),
    s('pages/category/shop/miaoshaorder/miaoshaorder', { query: 'tbIndex=0' }),
    s('pages/user/order_details/miaoorderdetail/miaoorderdetail', { query: `order_id=${r.miaosha}` }),
    k('pages/shop/order-management/my_order_list', { query: 'tbIndex=0' }),
    k('pages/shop/order-management/my_order_info', { query: `orderId=${r.shipped}&ordertype=2` }),
    // The shopkeeper's side.
    s('pages/category/manager/manager'),
    s('pages/category/openingmanager/openingmanager'),
    s('pages/category/gift/gift', { store: { UserInfo: false } }),
    k('pages/shop/shop-management/shop_management'),
    k('pages/shop/shop-management/edit-management'),
    k('pages/shop/shop-management/check-pending'),
    k('pages/shop/management/management'),
    k('pages/shop/product/product_list'),
    k('pages/shop/product/product_list', {
      as: 'menu',
      // Waiting for the menu role keeps a check from running on the bare list before the menu is
      // there.
      open: async (phone) => {
        await phone.top().locator('.row').first().click()
        await phone.top().getByRole('menu').waitFor()
      },
    }),
    k('pages/shop/shop-management/edit-management', {
      as: 'category',
      // The sheet is sought from the page, while the field that opens it lies in the top screen.
      open: async (phone) => {
        await phone.top().locator('.lh-shop-form__pick').click()
        await phone.page.locator('.lh-shop-form__sheet .van-picker').waitFor()
        // The picker can be visible before the sheet has stopped moving; the pause lets it settle.
        await phone.page.waitForTimeout(400)
      },
    }),
    // Distribution.
    k('pages/category/distribution/distribution'),
    k('pages/category/distribution/distribution', {
      as: 'agreement',
      open: async (phone) => {
        await phone.top().getByRole('button', { name: '掌柜须知' }).click()
        await phone.page.getByRole('dialog').waitFor()
      },
    }),
    k('pages/category/shop/shop'),
    k('pages/category/brokerage/brokerage'),
    k('pages/category/order/order'),
    k('pages/category/orderDetail/index', { query: `order_id=${r.shipped}` }),
    k('pages/category/tmoney/index'),
    k('pages/category/myTeam/index'),
    k('pages/shop/shop-management/withdrawal', { query: 'type=distribution' }),
    k('pages/shop/shop-management/withdrawal', { query: 'type=regin', as: 'regin' }),
    k('pages/shop/shop-management/trading-record'),
    k('pages/shop/shop-management/tixian-record'),
    k('pages/shop/shop-management/shop_applymoney'),
    k('pages/shop/shop-management/shop_distribution'),
    s('pages/user/bindorder/bindorder'),
    k('pages/news/region/index'),
    k('pages/category/tmoney/regionwithdraw/regionwithdraw'),
    k('pages/category/tmoney/regionwithdraw/regionwithdrawbox', { query: 'tab=0' }),
    k('pages/news/aboutus/magindex/magindex'),
    k('pages/user/invite/index'),
    // Wallet.
    s('pages/user/recharge/index'),
    s('pages/user/balance/index'),
    s('pages/user/deal_detail/index'),
    s('pages/user/coupon/coupon'),
    s('pages/user/keep/keep'),
    s('pages/news/shop_collect/index'),
    s('pages/user/my_attention/index'),
    s('pages/user/address/edit/abilityIndex'),
    s('pages/user/address/edit/abilityIndex', {
      as: 'provinces',
      // A pattern, so the button is found even if its name holds more than 省份.
      open: async (phone) => {
        await phone.top().getByRole('button', { name: /省份/ }).click()
        await phone.top().locator('.mask').waitFor()
      },
    }),
    // Content.
    s('pages/msg/chat/chat', { query: `name=${enc(r.storeName)}` }),
    s('pages/msg/msg'),
    s('pages/news/msg_detail/index'),
    s('pages/news/aboutus/index', { query: 'type=3' }),
    s('pages/news/school/index'),
    s('pages/news/school/detail', { query: `id=${r.article}` }),
    s('pages/news/ptactivity/index'),
    s('pages/news/policy/index'),
    s('pages/newslist/newslist'),
    s('pages/newslist/newsdetail/newsdetail', { query: `id=${r.notice}` }),
    s('pages/news/feedback/feedback'),
    s('pages/news/feedback/opinionlist/opinionlist', { query: `mch_id=${r.storeId}&name=${enc(r.storeName)}` }),
  ]
}
