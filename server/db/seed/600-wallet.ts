// The recharge offers and notes of the demo mall.
import type { Db } from '../database.ts'

export const DEMO_OFFERS = [
  { pay_cents: 100000, gift_cents: 12000 },
  { pay_cents: 50000, gift_cents: 6000 },
  { pay_cents: 10000, gift_cents: 1000 },
]

/**
 * Joined into one string because the whole text goes into a single wallet_texts row.
 */
export const RECHARGE_HELP = [
  '1. 充值金额实时到账，可用于商城购物、秒杀和开通掌柜中心。',
  '2. 单笔充值达到活动档位即送对应金额，赠送金额与充值金额一起计入余额。',
  '3. 充值余额不可提现，如有疑问请联系客服。',
].join('\n')

export function seed(db: Db): void {
  const offer = db.prepare('INSERT INTO recharge_offers (pay_cents, gift_cents, sort) VALUES (?, ?, ?)')
  // Sort follows the array order as 10, 20, 30, so the 100000-cent offer gets 10 and the gaps
  // leave room between offers.
  DEMO_OFFERS.forEach((o, i) => offer.run(o.pay_cents, o.gift_cents, (i + 1) * 10))
  db.prepare('INSERT OR REPLACE INTO wallet_texts (name, content) VALUES (?, ?)').run('recharge_help', RECHARGE_HELP)
}
