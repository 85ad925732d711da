// Distribution and the regional agent: the distribution centre's figures, team and orders,
// the two purses and withdrawals out of them, binding a referrer. Own records only.
import { Refusal, reply, type RouteContext, type RouteTable, type UserRow } from '../protocol.ts'
import { positiveInt } from '../params.ts'
import { formatCents } from '../money.ts'
import { chainReaches, inviterByCode, INVITATION_MSG } from '../accounts/members.ts'
import { settleDue, subscribeCommission } from '../distribution/commission.ts'
import { commissionOrder, commissionOrders, purseLog, regionFigures, shareInfo, team, type CommissionState } from '../distribution/figures.ts'
import { purseBalance, requestWithdrawal, withdrawalsOf } from '../distribution/withdrawals.ts'
import { isPurse, PURSES, type Purse } from '../distribution/purses.ts'
import { trendOf } from '../distribution/trend.ts'

subscribeCommission()

export const NOT_REGION_MSG = '您还不是城市服务中心'

function regionAgent(ctx: RouteContext): UserRow & { is_region: number } {
  const user = ctx.user() as UserRow & { is_region?: number }
  if (!user.is_region) throw new Refusal(NOT_REGION_MSG)
  return user as UserRow & { is_region: number }
}

/** An agent, or a former one whose regional purse still exists: what was earned stays withdrawable. */
function regionPurseHolder(ctx: RouteContext): UserRow {
  const user = ctx.user() as UserRow & { is_region?: number }
  if (user.is_region) return user
  const held = ctx.db.prepare("SELECT 1 FROM purses WHERE user_id = ? AND purse = 'regin'").get(user.id)
  if (!held) throw new Refusal(NOT_REGION_MSG)
  return user
}

const page = (ctx: RouteContext) => Math.min(positiveInt(ctx.params.page, 1), 10000)

function stateOf(value: string | undefined): CommissionState {
  const v = (value ?? '').trim()
  if (v === 'unsettled' || v === '0') return 'unsettled'
  if (v === 'settled' || v === '1') return 'settled'
  if (v === 'revoked' || v === '2') return 'revoked'
  return 'all'
}

/** Withdrawal list filter: 0 waiting, 1 paid, 2 refused, anything else all. */
function statusOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  return /^[0-2]$/.test(v) ? Number(v) : -1
}

function priceOf(ctx: RouteContext, purse: Purse) {
  return { price: { price: formatCents(purseBalance(ctx.db, ctx.user().id, purse)) } }
}

function apply(ctx: RouteContext, purse: Purse) {
  const user = purse === 'regin' ? regionPurseHolder(ctx) : ctx.user()
  const p = ctx.params
  const w = requestWithdrawal(ctx.db, user.id, purse, { cash: p.cash, name: p.name, mobile: p.mobile, bank_name: p.bank_name, pay_type: p.pay_type }, ctx.now())
  return reply({ code: 0, msg: '提现申请已提交，请等待审核', data: { id: w.id } })
}

const table: RouteTable = {
  /** Enrols the member as a distributor; harmless when already one. */
  'api/share/join': (ctx) => {
    const user = ctx.user()
    ctx.db.prepare('UPDATE users SET is_distributor = 1 WHERE id = ? AND is_distributor = 0').run(user.id)
    return reply({ code: 0, msg: '已成为分销商', data: { is_distributor: 1 } })
  },

  'api/share/get-info': (ctx) => shareInfo(ctx.db, ctx.user().id),

  /** Commission per day and month, the team per week: the pictures of 资产管理 and 我的团队. */
  'api/share/get-trend': (ctx) => trendOf(ctx.db, ctx.user().id, ctx.now()),

  /** The referrer's name; refused when the member has none. */
  'api/share/share-parent': (ctx) => {
    const user = ctx.user()
    const parent = user.parent_id === null ? null
      : ctx.db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(user.parent_id) as { nickname: string; mobile: string | null } | undefined
    if (!parent) throw new Refusal('暂无推荐人')
    return parent.nickname || '岚禾用户'
  },

  /** Binds a referrer by invitation code, once; never oneself or a member of one's own team. */
  'api/share/bind': (ctx) => {
    const user = ctx.user()
    if (user.parent_id !== null) throw new Refusal('您已绑定推荐人，不能重复绑定')
    const code = (ctx.params.invitation ?? '').trim()
    if (!code) throw new Refusal('请输入邀请码')
    const inviter = inviterByCode(ctx.db, code)
    if (!inviter) throw new Refusal(INVITATION_MSG)
    if (inviter.id === user.id) throw new Refusal('不能绑定自己的邀请码')
    if (chainReaches(ctx.db, inviter.id, user.id)) throw new Refusal('不能绑定您团队成员的邀请码')
    const bound = ctx.db.prepare('UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, user.id).changes === 1
    if (!bound) throw new Refusal('您已绑定推荐人，不能重复绑定')
    return reply({ code: 0, msg: '绑定成功', data: { nickname: inviter.nickname || '岚禾用户' } })
  },

  /** `level` 1 (members one brought in) or 2, `page`. */
  'api/share/get-team': (ctx) => {
    const user = ctx.user()
    const level = ctx.params.level === '2' ? 2 : 1
    return { ...team(ctx.db, user.id, level, page(ctx)), level }
  },

  /** Distribution orders with their commission: `status` all/unsettled/settled/revoked, `page`. */
  'api/share/get-order': (ctx) => commissionOrders(ctx.db, ctx.user().id, 'distribution', stateOf(ctx.params.status), page(ctx)),

  'api/share/order-detail': (ctx) => {
    const detail = commissionOrder(ctx.db, ctx.user().id, positiveInt(ctx.params.order_id, 0))
    if (!detail) throw new Refusal('订单不存在')
    return detail
  },

  /** Withdrawals out of the commission purse: `status` 0/1/2 or all, `page`. */
  'api/share/cash-detail': (ctx) => withdrawalsOf(ctx.db, ctx.user().id, ['distribution'], statusOf(ctx.params.status), page(ctx)),

  'api/share/get-price': (ctx) => priceOf(ctx, 'distribution'),
  'api/share/apply': (ctx) => apply(ctx, 'distribution'),

  'api/user/get-price': (ctx) => {
    regionPurseHolder(ctx)
    return priceOf(ctx, 'regin')
  },
  'api/user/apply': (ctx) => apply(ctx, 'regin'),

  /** The regional agent dashboard's figures. */
  'api/user/region-price': (ctx) => {
    const user = regionAgent(ctx)
    return regionFigures(ctx.db, user, ctx.now())
  },

  /** The earnings of the agent's region by order: `status`, `page`. */
  'api/user/region-order': (ctx) => {
    const user = regionAgent(ctx)
    return commissionOrders(ctx.db, user.id, 'regin', stateOf(ctx.params.status), page(ctx))
  },

  'api/user/cash-detail': (ctx) => {
    const user = regionPurseHolder(ctx)
    return withdrawalsOf(ctx.db, user.id, ['regin'], statusOf(ctx.params.status), page(ctx))
  },

  /** The member's purse movements: `type` distribution or regin (both when absent), `page`. */
  'api/mch/user/account-log': (ctx) => {
    const type = ctx.params.type
    return purseLog(ctx.db, ctx.user().id, isPurse(type) ? [type] : [...PURSES], page(ctx))
  },

  /** The member's withdrawal requests from both purses, `page`. */
  'api/mch/user/cash-log': (ctx) => {
    const type = ctx.params.type
    return withdrawalsOf(ctx.db, ctx.user().id, isPurse(type) ? [type] : [...PURSES], statusOf(ctx.params.status), page(ctx))
  },
}

// Shares whose after-sales window has closed go into the purse before any of these routes reads one.
export const routes: RouteTable = Object.fromEntries(Object.entries(table).map(([route, handle]) => [route, (ctx: RouteContext) => {
  const user = ctx.userOrNull()
  if (user) settleDue(ctx.db, user.id, ctx.settings.afterSalesDays * 86_400_000, ctx.now())
  return handle(ctx)
}]))
