// The balance, recharges and the balance log of the signed-in member.
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { positiveInt } from '../params.ts'
import { balanceLogPage } from '../wallet/ledger.ts'
import { offers, PROVIDER_OF, rechargeById, rechargeCents, rechargeRecord, startRecharge } from '../wallet/recharge.ts'

export const routes: RouteTable = {
  /** data.money = the signed-in user's balance. */
  'api/recharge/index': (ctx) => ({ money: formatCents(ctx.user().balance_cents) }),

  /** The offers (`pay_price`, `send_price`), `balance.help` (the notes), `money`, and the cap `max_price`. */
  'api/recharge/list': (ctx) => {
    const user = ctx.user()
    const help = ctx.db.prepare(`SELECT content FROM wallet_texts WHERE name = 'recharge_help'`).pluck().get() as string | undefined
    return {
      list: offers(ctx.db).map((o) => ({ id: o.id, pay_price: formatCents(o.pay_cents), send_price: formatCents(o.gift_cents) })),
      balance: { help: help ?? '' },
      money: formatCents(user.balance_cents),
      max_price: formatCents(ctx.settings.rechargeMaxCents),
    }
  },

  /**
   * Starts a recharge of `pay_price` through `pay_type` "WECHAT_PAY" or "ALI_PAY": top-level `res`
   * is the sandbox payment order. The gift is the offer's on record; a `send_price` sent along is
   * not taken on trust.
   */
  'api/recharge/submit': (ctx) => {
    const user = ctx.user()
    const cents = rechargeCents(ctx.params.pay_price, ctx.settings.rechargeMaxCents)
    const provider = PROVIDER_OF[(ctx.params.pay_type ?? '').trim()]
    if (!provider) throw new Refusal('请选择支付方式')
    const { recharge, res } = startRecharge(ctx.db, user.id, cents, provider, ctx.now())
    return reply({ code: 0, msg: '', data: rechargeRecord(ctx.db, recharge), res })
  },

  /** One of the member's recharges by `id`. */
  'api/recharge/detail': (ctx) => {
    const user = ctx.user()
    const r = rechargeById(ctx.db, positiveInt(ctx.params.id), user.id)
    if (!r) throw new Refusal('充值记录不存在')
    return rechargeRecord(ctx.db, r)
  },

  /** The member's balance log, newest first, 20 a `page`; `money` is the balance now. */
  'api/recharge/log': (ctx) => {
    const user = ctx.user()
    const page = Math.min(positiveInt(ctx.params.page, 1), 100_000)
    return { ...balanceLogPage(ctx.db, user.id, page), money: formatCents(user.balance_cents) }
  },
}
