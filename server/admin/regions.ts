// Appointing the city service centres (regional agents): a member with a bound city earns the
// regional share of the paid orders of that city's members.
import { cityNames } from '../districts.ts'
import type { AdminCommand } from './command.ts'

interface Member { id: number; mobile: string | null; nickname: string; province_id: number | null; city_id: number | null; is_region: number }

/**
 * Null when either id is missing or when cityNames finds no match; callers treat both cases as
 * having no city.
 */
const cityOf = (m: Member) => (m.province_id !== null && m.city_id !== null ? cityNames(m.province_id, m.city_id)?.city ?? null : null)
const who = (m: Member) => `${m.nickname || '-'}（${m.mobile ?? '未绑定手机'}）`

export const commands: AdminCommand[] = [
  {
    name: 'region-agent',
    usage: 'region-agent [手机号 [off]]',
    help: '列出城市服务中心，或任命／撤销一名会员为其所在城市的城市服务中心',
    run: ({ db, args, say }) => {
      const [mobile, flag] = args
      if (!mobile) {
        const agents = db.prepare('SELECT id, mobile, nickname, province_id, city_id, is_region FROM users WHERE is_region = 1 ORDER BY id').all() as Member[]
        if (agents.length === 0) say('还没有城市服务中心')
        for (const a of agents) say(`  ${cityOf(a) ?? '未绑定城市'}  ${who(a)}`)
        say('任命：npm run mall -- region-agent <手机号>；撤销：npm run mall -- region-agent <手机号> off')
        return 0
      }
      // Checked before the member is looked up, so a mistyped "off" cannot fall through and
      // appoint the member instead.
      if (flag !== undefined && flag !== 'off') {
        say('用法：npm run mall -- region-agent <手机号> [off]')
        return 2
      }
      const member = db.prepare('SELECT id, mobile, nickname, province_id, city_id, is_region FROM users WHERE mobile = ?').get(mobile.trim()) as Member | undefined
      if (!member) {
        say(`没有手机号为 ${mobile} 的会员`)
        return 1
      }
      // Withdrawal comes before the city checks, so an agent whose city is missing can still be
      // removed. Repeating it simply writes 0 again.
      if (flag === 'off') {
        db.prepare('UPDATE users SET is_region = 0 WHERE id = ?').run(member.id)
        say(`已撤销 ${who(member)} 的城市服务中心；此后不再计入地区收益，已有的收益仍可提现`)
        return 0
      }
      const city = cityOf(member)
      if (!city) {
        say(`${who(member)} 还没有绑定城市，不能任命为城市服务中心`)
        return 1
      }
      // The regional share of a city goes to one agent; a second would earn nothing.
      const other = db.prepare('SELECT id, mobile, nickname, province_id, city_id, is_region FROM users WHERE is_region = 1 AND city_id = ? AND id <> ?')
        .get(member.city_id, member.id) as Member | undefined
      // The query leaves out the member itself, so appointing a current agent again succeeds.
      // Nobody is replaced silently: the operator has to withdraw the other agent first, which
      // keeps one agent per city through this command.
      if (other) {
        say(`${city}已有城市服务中心 ${who(other)}，请先撤销：npm run mall -- region-agent ${other.mobile ?? ''} off`)
        return 1
      }
      // The flag alone makes the appointment; the city is not stored with it but read from the
      // member's own city_id.
      db.prepare('UPDATE users SET is_region = 1 WHERE id = ?').run(member.id)
      say(`已任命 ${who(member)} 为${city}城市服务中心；此后付款的${city}会员订单计入其收益`)
      return 0
    },
  },
]
