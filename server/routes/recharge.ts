// The balance as the payment and recharge screens show it.
import type { RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'

export const routes: RouteTable = {
  /** data.money = the signed-in user's balance. */
  'api/recharge/index': (ctx) => ({ money: formatCents(ctx.user().balance_cents) }),
}
