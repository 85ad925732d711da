// The screens of the main roads, each opened as a shopper reaches it, for the checks that look
// at every one of them (accessibility, small screens, large fonts).
import type { Mall, Phone } from './harness'

/**
 * Used both to sign in and as the contact number of the addresses saved below.
 */
export const SHOPPER = '13800000001'

/**
 * The caller opens the phone and signs in before calling `open`. The promise resolves once an
 * element of the screen itself is visible, so a check can measure right away.
 */
export interface MainScreen {
  name: string
  /** Opens the screen on a fresh phone, signed in as the shopper when `signedIn`. */
  open(phone: Phone, mall: Mall): Promise<void>
  signedIn?: boolean
  /** Parts of the page a check leaves out (e.g. the dimmed screen under a panel). */
  skip?: string[]
}

const db = (mall: Mall) => mall.app.db

/**
 * Posts a form straight into the service without going through the page. Numbers become strings,
 * and `params` is spread last, so it can override the store id and token. The openers here don't
 * look at the returned code: a refused call shows up later as a wait that times out.
 */
async function call(mall: Mall, token: string, route: string, params: Record<string, string | number>) {
  const res = await mall.app.inject({
    method: 'POST', url: `/web/index.php?store_id=1&r=${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries({ store_id: '1', access_token: token, ...params }).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

async function token(phone: Phone) {
  // The token is stored as JSON text. A missing key falls back to an empty JSON string, so the
  // result is then an empty token and not a parse error. The page must already be on the mall's
  // origin.
  return phone.page.evaluate(() => JSON.parse(localStorage.getItem('lh:access_token') ?? '""') as string)
}

/** The goods with the longest price text that has options to choose and reviews. */
export function showcaseGoods(mall: Mall): number {
  // Options and stock are required, but reviews are only preferred: the comparison gives 1 or 0
  // and sorts first, price second. A reviewed goods at 5000 cents beats an unreviewed one at 9000.
  // The highest price stands in for the longest text.
  return db(mall).prepare(`SELECT g.id FROM goods g WHERE g.is_free <> 2 AND g.stock > 5
    AND EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = g.id)
    ORDER BY (SELECT COUNT(*) FROM goods_comments c WHERE c.goods_id = g.id) > 0 DESC, g.price_cents DESC LIMIT 1`).pluck().get() as number
}

/** A goods without options, with the longest price, bought at once into the confirmation. */
function plainGoods(mall: Mall): number {
  // Having no options lets the callers send an empty `attr` list with it.
  return db(mall).prepare(`SELECT id FROM goods WHERE is_free <> 2 AND stock > 5
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY price_cents DESC LIMIT 1`).pluck().get() as number
}

/**
 * The address is saved before the screen opens because the final wait is for the address line. The
 * purchase is handed over in `buyObj`, which also has to be stored before the route is opened.
 */
async function toConfirmation(phone: Phone, mall: Mall) {
  const t = await token(phone)
  await call(mall, t, 'api/user/address-save', {
    address_id: 0, name: '禾小满', mobile: SHOPPER, province_id: 330000, city_id: 330100, district_id: 330106,
    detail: '文三路 478 号华星时代广场 2 幢 1201 室', is_default: 1,
  })
  await phone.store('buyObj', { r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id: plainGoods(mall), attr: [], num: 1 } })
  await phone.go('pages/order/confirmation')
  await phone.top().locator('.addr__who').waitFor()
}

/**
 * Other checks find entries by name, as the toast test does with `payment`, so renaming one breaks
 * them.
 */
export const MAIN_SCREENS: MainScreen[] = [
  {
    name: 'home',
    async open(phone) {
      await phone.go('pages/tabBar/home/home')
      // Flash-sale cards and goods cards are separate parts of the tab, so both are waited for.
      await phone.top().locator('.flash-card').first().waitFor()
      await phone.top().locator('.goods-card').first().waitFor()
    },
  },
  {
    name: 'goods-detail',
    async open(phone, mall) {
      await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
      await phone.top().locator('.desc').waitFor()
    },
  },
  {
    name: 'goods-choice-panel',
    async open(phone, mall) {
      await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
      await phone.top().locator('.row').first().click()
      await phone.page.locator('.spec__sheet').waitFor()
      // The sheet counts as visible while it is still sliding in; the pause lets it come to rest
      // before it is measured.
      await phone.page.waitForTimeout(400)
    },
    skip: ['.gd > :not(.sku)'],
  },
  {
    name: 'goods-list',
    async open(phone) {
      await phone.go('pages/goods/goods-list/goods-list?is_free=0&name=常用品')
      await phone.top().locator('.goods-card').first().waitFor()
    },
  },
  {
    name: 'flash-sale-list',
    async open(phone) {
      await phone.go('pages/Sellers/Seckill/Seckill')
      await phone.top().locator('.flash-card').first().waitFor()
    },
  },
  {
    name: 'search',
    async open(phone) {
      await phone.go('pages/shop/search/index?keyword=茶')
      await phone.top().locator('.goods-card').first().waitFor()
    },
  },
  {
    name: 'cart',
    signedIn: true,
    async open(phone, mall) {
      const t = await token(phone)
      // Put into the cart through the service before the tab is opened, so the tab finds it when
      // it loads.
      await call(mall, t, 'api/cart/add-cart', { goods_id: plainGoods(mall), attr: '[]', num: 12 })
      await phone.go('pages/tabBar/cart/cart')
      await phone.top().getByRole('button', { name: '全选' }).waitFor()
      await phone.top().getByRole('button', { name: '全选' }).click()
    },
  },
  {
    name: 'confirmation',
    signedIn: true,
    open: toConfirmation,
  },
  {
    name: 'payment',
    signedIn: true,
    // Goes on from the confirmation and submits it, so each opening leaves one more order in the
    // mall.
    async open(phone, mall) {
      await toConfirmation(phone, mall)
      await phone.top().getByRole('button', { name: '提交订单' }).click()
      await phone.onTop('pages/pay/payment/payment')
      await phone.top().getByRole('button', { name: '立即支付' }).waitFor()
    },
  },
  {
    name: 'user-tab',
    signedIn: true,
    async open(phone) {
      await phone.go('pages/tabBar/user/user')
      await phone.top().getByText('我的订单').first().waitFor()
      await phone.page.waitForTimeout(300)
    },
  },
  {
    name: 'address-editor',
    signedIn: true,
    async open(phone) {
      await phone.go('pages/user/address/edit/edit?type=add')
      await phone.top().getByPlaceholder('请输入收件人姓名').waitFor()
    },
  },
  {
    name: 'address-picker',
    signedIn: true,
    async open(phone) {
      await phone.go('pages/user/address/edit/edit?type=add')
      // The region control is found by its prompt, which it shows only while no region is chosen;
      // `type=add` gives that empty form.
      await phone.top().getByRole('button', { name: /请选择/ }).click()
      await phone.page.locator('.van-picker').waitFor()
      await phone.page.waitForTimeout(400)
    },
    skip: ['.lh-screen'],
  },
  {
    name: 'category',
    async open(phone) {
      await phone.go(`pages/fenle/category/category?cid=&name=${encodeURIComponent('全部分类')}`)
      await phone.top().locator('.cats__cell').first().waitFor()
    },
  },
  {
    name: 'address-book',
    signedIn: true,
    async open(phone, mall) {
      const t = await token(phone)
      // Saved first so that the book has at least one entry to wait for. Opening the screen again
      // may add another, hence `first()` below.
      await call(mall, t, 'api/user/address-save', {
        address_id: 0, name: '禾小满', mobile: SHOPPER, province_id: 330000, city_id: 330100, district_id: 330106,
        detail: '文三路 478 号华星时代广场 2 幢 1201 室', is_default: 1,
      })
      await phone.go('pages/user/address/address?type=select')
      await phone.top().locator('.addr__who').first().waitFor()
    },
  },
  {
    name: 'sign-in',
    async open(phone) {
      await phone.go('pages/login/login')
      await phone.top().locator('input').first().waitFor()
    },
  },
  {
    name: 'registration',
    async open(phone) {
      await phone.go('pages/login/register')
      await phone.top().locator('input').first().waitFor()
    },
  },
  {
    name: 'ratings',
    async open(phone, mall) {
      // This entry needs no sign-in, so no page of the mall may be open yet. The root is loaded
      // before the goods id is stored, and the id must be stored before the route opens, because
      // the route itself doesn't carry it.
      await phone.page.goto(`${mall.url}/`)
      await phone.store('ratings_goods_id', showcaseGoods(mall))
      await phone.go('pages/goods/ratings/ratings')
      await phone.top().locator('.rt__item').first().waitFor()
    },
  },
]
