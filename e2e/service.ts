// What a road does through the development service instead of the screens: calls in the
// protocol's form, the seeded goods and addresses it buys with, orders placed and paid.
import { expect } from 'vitest'
import { openPhone, type Mall, type Phone, type PhoneOptions } from './harness'

export const SHOPPER = '13800000001'
export const KEEPER = '13800000002'

// The service's clock for the roads that buy in a flash sale: it starts at half past the hour the
// file started in and runs on from there, so the slot under way keeps its offers for half an hour
// even when the run goes past the top of the hour.
const started = Date.now()
const startedAt = new Date(started).setMinutes(30, 0, 0)
export const halfPast = () => startedAt + (Date.now() - started)

/** Cents as the screens print them: 1234 → "12.34". */
export const yuan = (cents: number) => (cents / 100).toFixed(2)

export interface Reply { code: number; msg: string; data: any }

/** A form-encoded POST of `route` as `token`'s user, as the client sends it. */
export async function call(mall: Mall, token: string, route: string, params: Record<string, string | number>): Promise<Reply> {
  const res = await mall.app.inject({
    method: 'POST', url: `/web/index.php?store_id=1&r=${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries({ store_id: '1', access_token: token, ...params }).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as Reply
}

/** A phone with `mobile`'s seeded user signed in. */
export async function signedIn(mall: Mall, mobile = SHOPPER, opts?: PhoneOptions): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(mall, opts)
  const token = await phone.signIn(mobile)
  return { phone, token }
}

/** A new member registered on a phone of their own with `invitation`, in Beijing; signed in by the registration alone. */
export async function registered(mall: Mall, mobile: string, invitation: string): Promise<Phone> {
  const phone = await openPhone(mall)
  const field = (placeholder: string) => phone.top().getByPlaceholder(placeholder)
  await phone.go('pages/login/register')
  await field('请输入手机号').fill(mobile)
  await field('请输入密码').fill('secret12')
  await phone.top().locator('.lh-region').click()
  const province = phone.page.locator('.lh-region-sheet .van-picker-column').first()
  await province.getByText('北京市', { exact: true }).click()
  // The wheel has taken the province once it marks it chosen.
  await province.locator('.van-picker-column__item--selected', { hasText: '北京市' }).waitFor()
  await phone.page.locator('.lh-region-sheet .van-picker__confirm').click()
  await field('请输入邀请码').fill(invitation)
  await phone.top().getByRole('button', { name: '注册', exact: true }).click()
  await phone.onTop('pages/tabBar/home/home')
  return phone
}

/** The default address of `mobile`'s user. */
export const addressOf = (mall: Mall, mobile = SHOPPER) => mall.app.db.prepare(
  'SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND is_default = 1').pluck().get(mobile) as number

/** A goods of the demo shopkeeper's store without attribute groups. */
export const keeperGoods = (mall: Mall) => mall.app.db.prepare(`SELECT id, name, stock FROM goods WHERE mch_id = (SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = ?))
  AND is_free <> 2 AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get(KEEPER) as { id: number; name: string; stock: number }

/** Places an order of `num` × `goodsId` to the shopper's default address, paid with the balance when `pay`. */
export async function placeOrder(mall: Mall, token: string, goodsId: number, { num = 1, pay = false } = {}): Promise<number> {
  const placed = await call(mall, token, 'api/order/submit', { address_id: addressOf(mall), goods_info: JSON.stringify({ goods_id: goodsId, attr: [], num }) })
  expect(placed.code).toBe(0)
  if (pay) expect((await call(mall, token, 'api/order/pay-data', { order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  return placed.data.order_id as number
}
