// Paying or refusing withdrawal requests out of the commission and regional purses.
import { formatCents } from '../money.ts'
import { subscribeCommission } from '../distribution/commission.ts'
import { PAY_TYPES, payWithdrawal, refuseWithdrawal, waitingWithdrawals } from '../distribution/withdrawals.ts'
import { when, type AdminCommand } from './command.ts'

// Order events raised by other commands of this process (a refund) reach the commission rules too.
subscribeCommission()

const PURSE_NAME = { distribution: '分销佣金', regin: '城市服务中心' } as const

function idOf(args: string[], usage: string, say: (line: string) => void): number | null {
  const id = Number(args[0])
  if (Number.isInteger(id) && id >= 1) return id
  say(`请给出提现申请编号：npm run mall -- ${usage}`)
  return null
}

export const commands: AdminCommand[] = [
  {
    name: 'withdrawals',
    usage: 'withdrawals',
    help: '列出待处理的提现申请',
    run: ({ db, say }) => {
      const list = waitingWithdrawals(db)
      if (list.length === 0) {
        say('没有待处理的提现申请')
        return 0
      }
      say(`待处理的提现申请（${list.length}）：`)
      for (const w of list) {
        const to = w.pay_type === 3 ? '到余额' : `${PAY_TYPES[w.pay_type]} ${w.account}${w.bank_name ? `（${w.bank_name}）` : ''}`
        say(`  #${w.id}  ${PURSE_NAME[w.purse]}  ${formatCents(w.amount_cents)} 元（手续费 ${formatCents(w.fee_cents)}）  ${w.name}  ${to}  会员 ${w.nickname || '-'}（${w.mobile ?? '未绑定手机'}）  申请于 ${when(w.created_at)}`)
      }
      say('打款：npm run mall -- pay <编号>；驳回：npm run mall -- refuse <编号> [原因]')
      return 0
    },
  },
  {
    name: 'pay',
    usage: 'pay <编号>',
    help: '提现申请已打款（提现到余额的记入会员余额）',
    run: ({ db, args, say }) => {
      const id = idOf(args, 'pay <编号>', say)
      if (id === null) return 2
      const w = payWithdrawal(db, id, Date.now())
      say(`已打款提现申请 #${w.id}：${formatCents(w.amount_cents)} 元${w.pay_type === 3 ? '，已记入会员余额' : ''}`)
      return 0
    },
  },
  {
    name: 'refuse',
    usage: 'refuse <编号> [原因]',
    help: '驳回提现申请（金额和手续费退回会员）',
    run: ({ db, args, say }) => {
      const id = idOf(args, 'refuse <编号> [原因]', say)
      if (id === null) return 2
      const w = refuseWithdrawal(db, id, args.slice(1).join(' ').trim() || '信息有误，请核对后重新申请', Date.now())
      say(`已驳回提现申请 #${w.id}，已退回 ${formatCents(w.amount_cents + w.fee_cents)} 元，原因：${w.reason}`)
      return 0
    },
  },
]
