// Withdrawals, commission rates and city service centres, for the operator: the same rules
// as the admin command's (distribution/withdrawals.ts, purses.ts, regions.ts).
import type { Db } from '../../db/database.ts'
import { formatCents } from '../../money.ts'
import { MAX_TOTAL_BP, setShareRates, shareSettings } from '../../distribution/purses.ts'
import { agentCandidate, appointRegionAgent, cityOf, regionAgents, revokeRegionAgent, type AgentMember } from '../../distribution/regions.ts'
import { PAY_TYPES, payWithdrawal, refuseWithdrawal, withdrawalById, type WithdrawalRow } from '../../distribution/withdrawals.ts'
import { validMobile } from '../../accounts/members.ts'
import { chinaTime, ConsoleError, idParam, Input, oneOf, paging, readReason } from '../../console/http.ts'
import type { ConsoleRoute } from '../../console/plugin.ts'
import type { Centre, Rates, Withdrawal } from '../../console/protocol.ts'

/**
 * Looks the member up again for each withdrawal, so a list page runs one extra query per row. A
 * user row that no longer exists gives an empty nickname and mobile instead of an error, and the
 * withdrawal stays visible. The account is blanked for pay type 3; otherwise a bank name, when
 * present, follows it in brackets.
 */
function view(db: Db, w: WithdrawalRow): Withdrawal {
  const u = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(w.user_id) as { nickname: string; mobile: string | null } | undefined
  return {
    id: w.id, member: { id: w.user_id, nickname: u?.nickname ?? '', mobile: u?.mobile ?? '' }, purse: w.purse,
    amount: formatCents(w.amount_cents), fee: formatCents(w.fee_cents), method: PAY_TYPES[w.pay_type] ?? '',
    account: w.pay_type === 3 ? '' : w.account + (w.bank_name ? `（${w.bank_name}）` : ''), accountName: w.name,
    status: w.status as Withdrawal['status'], reason: w.reason, createdAt: chinaTime(w.created_at),
  }
}

/**
 * Turns an unknown id into a 404 before the pay and refuse handlers reach their audited step.
 */
function found(db: Db, id: number): WithdrawalRow {
  const w = withdrawalById(db, id)
  if (!w) throw new ConsoleError(404, '提现申请不存在')
  return w
}

/**
 * Rates are stored in basis points and shown as percent: 1250 becomes 12.5. The PUT handler below
 * does the reverse.
 */
const percent = (bp: number) => bp / 100
/**
 * Serves as the GET reply and as both the before and after picture of a rate change, so all three
 * have the same shape.
 */
function rates(db: Db): Rates {
  const s = shareSettings(db)
  return { first: percent(s.level1_bp), second: percent(s.level2_bp), region: percent(s.region_bp), max: percent(MAX_TOTAL_BP) }
}

function centre(m: AgentMember): Centre {
  return { memberId: m.id, nickname: m.nickname, mobile: m.mobile ?? '', city: cityOf(m) ?? '' }
}

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/withdrawals',
    access: 'operator',
    // The status stays a string until it is bound. '0' is truthy, so filtering on it works;
    // converted to a number earlier, 0 would look like no filter. The id in the ORDER BY settles
    // ties in created_at, so rows do not move between pages.
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const status = oneOf(c.query, 'status', ['0', '1', '2'] as const, '状态')
      const where = status ? 'WHERE status = ?' : ''
      const args = status ? [Number(status)] : []
      const total = c.db.prepare(`SELECT COUNT(*) FROM withdrawals ${where}`).pluck().get(...args) as number
      const rows = c.db.prepare(`SELECT * FROM withdrawals ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as WithdrawalRow[]
      return { list: rows.map((w) => view(c.db, w)), total }
    },
  },
  {
    method: 'POST',
    url: '/withdrawals/:id/pay',
    access: 'operator',
    // The before picture comes from the row read here, the after picture from the row
    // payWithdrawal returns, which is also the reply.
    handler: (c) => {
      const w = found(c.db, idParam(c.params, '提现申请'))
      return c.audited('withdrawal.pay', `withdrawal#${w.id}`, () => view(c.db, w), () => view(c.db, payWithdrawal(c.db, w.id, c.now())), (v) => v)
    },
  },
  {
    method: 'POST',
    url: '/withdrawals/:id/refuse',
    access: 'operator',
    handler: (c) => {
      const w = found(c.db, idParam(c.params, '提现申请'))
      // The reason is read ahead of the audited call, so a body that readReason rejects changes no
      // withdrawal.
      const why = readReason(c.body)
      return c.audited('withdrawal.refuse', `withdrawal#${w.id}`, () => view(c.db, w), () => view(c.db, refuseWithdrawal(c.db, w.id, why, c.now())), (v) => v)
    },
  },
  { method: 'GET', url: '/share-rates', access: 'operator', handler: (c) => rates(c.db) },
  {
    method: 'PUT',
    url: '/share-rates',
    access: 'operator',
    handler: (c) => {
      const input = new Input(c.body)
      // Reads one percentage as whole basis points, from a number or a numeric string. A blank
      // string is turned into NaN on purpose, since Number('') is 0 and an empty field would pass
      // as a rate of zero.
      const bp = (name: string, label: string) => {
        const v = input.value(name)
        const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
        // Multiplying by 100 leaves floating-point dust, so the value is rounded and then compared
        // with a small tolerance. 0.07 gives 7.000000000000001 and is accepted as 7; 12.345 gives
        // about 1234.5, half a point from a whole number, and fails.
        const basis = Math.round(n * 100)
        if (!Number.isFinite(n) || n < 0 || n > 26 || Math.abs(basis - n * 100) > 1e-6) {
          input.fail(name, `${label}须为 0 到 26 之间的百分比，最多两位小数`)
          // A placeholder so that the other fields are still read and reported together.
          // input.done() refuses the request before this 0 can enter the sum.
          return 0
        }
        return basis
      }
      const level1_bp = bp('first', '一级佣金')
      const level2_bp = bp('second', '二级佣金')
      const region_bp = bp('region', '城市服务中心收益')
      input.done()
      // Each rate can be valid alone and the three still exceed the cap. The sum is taken in whole
      // basis points, so no rounding error can tip it over the limit. The message goes under all
      // three fields because lowering any one of them can cure it.
      if (level1_bp + level2_bp + region_bp > MAX_TOTAL_BP) {
        const msg = `三项合计不能超过 ${percent(MAX_TOTAL_BP)}%`
        throw new ConsoleError(400, msg, { first: msg, second: msg, region: msg })
      }
      // The rates are read back after the write, so the reply and the audit entry show what is
      // stored and not what was sent.
      return c.audited('share-rates.update', 'share-rates', () => rates(c.db), () => { setShareRates(c.db, { level1_bp, level2_bp, region_bp }); return rates(c.db) }, (r) => r)
    },
  },
  { method: 'GET', url: '/region-agents', access: 'operator', handler: (c) => ({ list: regionAgents(c.db).map(centre) }) },
  {
    method: 'POST',
    url: '/region-agents',
    access: 'operator',
    handler: (c) => {
      const input = new Input(c.body)
      const mobile = input.text('mobile', { label: '手机号', max: 11, required: true })
      // The check skips an empty mobile, which the required rule has already reported.
      if (mobile && !validMobile(mobile)) input.fail('mobile', '请填写正确手机号码')
      input.done()
      const member = agentCandidate(c.db, { mobile })
      if (!member) throw new ConsoleError(400, `没有手机号为 ${mobile} 的会员`, { mobile: `没有手机号为 ${mobile} 的会员` })
      // The before picture uses the candidate as found, the after picture the member that
      // appointRegionAgent returns. Passing the first row twice would hide the change.
      return c.audited('region-agent.appoint', `member#${member.id}`, () => centre(member), () => centre(appointRegionAgent(c.db, member).member), (x) => x)
    },
  },
  {
    method: 'POST',
    url: '/region-agents/:id/revoke',
    access: 'operator',
    handler: (c) => {
      const member = agentCandidate(c.db, { id: idParam(c.params, '会员') })
      // agentCandidate looks up a member, not specifically a centre, so is_region has to be tested
      // here. Without it an ordinary member would reach the revocation.
      if (!member || !member.is_region) throw new ConsoleError(404, '该会员不是城市服务中心')
      c.audited('region-agent.revoke', `member#${member.id}`, () => centre(member), () => revokeRegionAgent(c.db, member), () => null)
      return { ok: true }
    },
  },
]
