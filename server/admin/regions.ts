// Appointing the city service centres (regional agents): a member with a bound city earns the
// regional share of the paid orders of that city's members.
import { Refusal } from '../protocol.ts'
import { agentCandidate, agentName, appointRegionAgent, cityOf, regionAgents, revokeRegionAgent, type AgentMember } from '../distribution/regions.ts'
import type { AdminCommand } from './command.ts'

export const commands: AdminCommand[] = [
  {
    name: 'region-agent',
    usage: 'region-agent [手机号 [off]]',
    help: '列出城市服务中心，或任命／撤销一名会员为其所在城市的城市服务中心',
    run: ({ db, args, say }) => {
      const [mobile, flag] = args
      // Without a number the command only lists the agents and changes nothing.
      if (!mobile) {
        const agents = regionAgents(db)
        if (agents.length === 0) say('还没有城市服务中心')
        for (const a of agents) say(`  ${cityOf(a) ?? '未绑定城市'}  ${agentName(a)}`)
        say('任命：npm run mall -- region-agent <手机号>；撤销：npm run mall -- region-agent <手机号> off')
        return 0
      }
      // Any second word other than `off` stops here, before the member is looked up. Otherwise a
      // mistyped `off` would fall through and appoint the member it was meant to revoke.
      if (flag !== undefined && flag !== 'off') {
        say('用法：npm run mall -- region-agent <手机号> [off]')
        return 2
      }
      const member = agentCandidate(db, { mobile })
      if (!member) {
        say(`没有手机号为 ${mobile} 的会员`)
        return 1
      }
      if (flag === 'off') {
        revokeRegionAgent(db, member)
        say(`已撤销 ${agentName(member)} 的城市服务中心；此后不再计入地区收益，已有的收益仍可提现`)
        return 0
      }
      // Only a Refusal is answered here, with exit code 1; any other error goes on to the runner.
      try {
        const { city } = appointRegionAgent(db, member)
        say(`已任命 ${agentName(member)} 为${city}城市服务中心；此后付款的${city}会员订单计入其收益`)
        return 0
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        // A refusal may carry the member who stands in the way as `holder`, a property the cast
        // adds to the type. The message then includes the command that revokes that member;
        // without a holder it is shown alone.
        const holder = (err as Refusal & { holder?: AgentMember }).holder
        say(holder ? `${err.message}，请先撤销：npm run mall -- region-agent ${holder.mobile ?? ''} off` : err.message)
        return 1
      }
    },
  },
]
