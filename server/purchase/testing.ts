// Fixtures for the purchase road's route tests.
import type { MallApp } from '../app.ts'
import { issueToken, userByMobile } from '../users.ts'
import { post } from '../test-helpers.ts'

export const SHOPPER = '13800000001'
export const KEEPER = '13800000002'
/** 浙江省 / 杭州市 / 西湖区 */
export const WEST_LAKE = { province_id: 330000, city_id: 330100, district_id: 330106 }

export function tokenOf(app: MallApp, mobile = SHOPPER): string {
  return issueToken(app.db, userByMobile(app.db, mobile)!.id)
}

export function balanceOf(app: MallApp, mobile = SHOPPER): number {
  return userByMobile(app.db, mobile)!.balance_cents
}

/** Saves an address (made the default) for the token's user and answers its id. */
export async function addAddress(app: MallApp, token: string, extra: Record<string, string | number> = {}): Promise<number> {
  const r = await post<{ address_id: number }>(app, 'api/user/address-save', {
    access_token: token, address_id: 0, name: '禾小满', mobile: '13800000001', ...WEST_LAKE, detail: '文三路 1 号', is_default: 1, ...extra,
  })
  if (r.code !== 0) throw new Error(r.msg)
  return r.data.address_id
}

/** The id of the first goods matching a SQL condition on `goods`. */
export function goodsWhere(app: MallApp, where: string): number {
  return app.db.prepare(`SELECT id FROM goods WHERE ${where} ORDER BY id LIMIT 1`).pluck().get() as number
}

/** A direct purchase's `goods_info` text. */
export function goodsInfo(goods_id: number, num: number | string = 1, attr: unknown[] = []): string {
  return JSON.stringify({ goods_id, attr, num })
}
