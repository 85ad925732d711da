// Ordering: the preview of a direct or cart purchase, placing it (one order per store) and paying.
import { Refusal, reply, type RouteContext, type RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { positiveInt, text } from '../params.ts'
import { groupByStore, lineView, purchaseLines, takeStock, type StoreGroup } from '../purchase/lines.ts'
import { addressView, ownAddress, previewAddress } from '../purchase/addresses.ts'
import { insertOrder, orderIdsOf, payWithBalance, providerPayment } from '../purchase/orders.ts'
import { sweepUnpaid } from '../purchase/lifecycle.ts'

function groupView(g: StoreGroup) {
  return {
    id: g.mch_id,
    name: g.name,
    list: g.lines.map(lineView),
    goods_price: formatCents(g.goods_cents),
    express_price: formatCents(g.express_cents),
  }
}

function preview(ctx: RouteContext) {
  const user = ctx.user()
  const groups = groupByStore(ctx.db, purchaseLines(ctx.db, user.id, ctx.params))
  const stores = groups.filter((g) => g.mch_id !== null)
  const own = groups.find((g) => g.mch_id === null)
  const total = groups.reduce((s, g) => s + g.goods_cents + g.express_cents, 0)
  return {
    mch_list: stores.map(groupView),
    list: own ? own.lines.map(lineView) : [],
    express_price: formatCents(own?.express_cents ?? 0),
    total_price: formatCents(total),
    address: previewAddress(ctx.db, user.id, ctx.params.address_id),
  }
}

export const routes: RouteTable = {
  /** The purchase as it would be ordered: lines by store with freight, and the chosen or default address. */
  'api/order/submit-preview': preview,

  /**
   * Places the purchase: prices from the catalogue, the stock of every line taken in the same
   * transaction, one order per store. data = { order_id } for one order, { order_id_list } for several.
   */
  'api/order/submit': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const chosen = ownAddress(ctx.db, user.id, positiveInt(ctx.params.address_id))
    const address = chosen ? addressView(chosen) : null
    if (!address) throw new Refusal('请选择收货地址')
    const direct = (ctx.params.goods_info ?? '').trim() !== ''
    const content = direct ? text(ctx.params.content, 200) : ''
    const now = ctx.now()
    const ids = ctx.db.transaction(() => {
      const lines = purchaseLines(ctx.db, user.id, ctx.params)
      if (lines.length === 0) throw new Refusal(direct ? '订单信息有误，请重新购买' : '购物车商品已失效，请重新选择')
      takeStock(ctx.db, lines)
      const cartIds = lines.map((l) => l.cart_id).filter((id): id is number => id !== null)
      if (cartIds.length) {
        ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(cartIds))
      }
      return groupByStore(ctx.db, lines).map((group) => insertOrder(ctx.db, { user, group, address, content, now }))
    }).immediate()
    return ids.length === 1 ? { order_id: ids[0], order_id_list: ids } : { order_id_list: ids }
  },

  /**
   * Pays the orders `order_id` / `order_id_list` (JSON): "BALANCE_PAY" takes the balance at once;
   * "WECHAT_PAY" answers the sandbox payment order in `res`, and the orders are paid when it is confirmed.
   */
  'api/order/pay-data': (ctx) => {
    const user = ctx.user()
    sweepUnpaid(ctx.db, ctx.settings, ctx.now())
    const ids = orderIdsOf(ctx.params.order_id, ctx.params.order_id_list)
    const payType = ctx.params.pay_type
    if (payType === 'BALANCE_PAY') {
      payWithBalance(ctx.db, user.id, ids, 'goods', ctx.now())
      return reply({ code: 0, msg: '支付成功' })
    }
    if (payType === 'WECHAT_PAY') {
      return reply({ code: 0, msg: '', data: null, res: providerPayment(ctx.db, user.id, ids, 'goods', 'wxpay', ctx.now()) })
    }
    throw new Refusal('请选择支付方式')
  },
}
