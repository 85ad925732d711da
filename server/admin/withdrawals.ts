// Paying or refusing withdrawal requests out of the commission and regional purses.
import { formatCents } from '../money.ts'
import { MAX_TOTAL_BP, subscribeCommission } from '../distribution/commission.ts'
import { RATES_OVER_MSG, setShareRates, shareSettings } from '../distribution/purses.ts'
import { PAY_TYPES, payWithdrawal, refuseWithdrawal, waitingWithdrawals } from '../distribution/withdrawals.ts'
import { when, type AdminCommand } from './command.ts'

// Order events raised by other commands of this process (a refund) reach the commission rules too.
subscribeCommission()

/**
 * The keys must match the values in `w.purse` exactly, including the spelling `regin`, or the
 * listing would lose the purse's name.
 */
const PURSE_NAME = { distribution: '分销佣金', regin: '城市服务中心' } as const

/**
 * On a bad id this prints the usage itself, so callers only have to return 2 on null. A missing id
 * becomes NaN and fails the integer test, as do 0 and 7.5.
 */
function idOf(args: string[], usage: string, say: (line: string) => void): number | null {
  const id = Number(args[0])
  if (Number.isInteger(id) && id >= 1) return id
  say(`请给出提现申请编号：npm run mall -- ${usage}`)
  return null
}

/**
 * Basis points are hundredths of a percent: 250 prints as 2.5%.
 */
const percent = (bp: number) => `${bp / 100}%`

/** "10" or "10%" → 1000 basis points; null when it is not a percentage with at most two decimals. */
function basisPoints(text: string | undefined): number | null {
  // The decimals are padded to two digits before they are added: "2.5" gives 200 + 50 = 250, while
  // "2.05" gives 205. Without the padding both would come out as 205. At most two digits may stand
  // before the point, so "100" is refused.
  const m = /^(\d{1,2})(?:\.(\d{1,2}))?%?$/.exec((text ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

export const commands: AdminCommand[] = [
  {
    name: 'share-rates',
    usage: 'share-rates [一级% 二级% 地区%]',
    help: '查看或设置佣金比例（一级、二级与城市服务中心合计不超过26%）',
    run: ({ db, args, say }) => {
      if (args.length) {
        const [l1, l2, region] = args.slice(0, 3).map(basisPoints)
        // The length test is needed beside the null tests: with two arguments `region` is
        // undefined, not null. It also refuses a fourth argument, which the slice would have
        // dropped silently.
        if (args.length !== 3 || l1 === null || l2 === null || region === null) {
          say('用法：npm run mall -- share-rates <一级%> <二级%> <地区%>，例如 share-rates 10 3 1')
          return 2
        }
        // Checked on the sum and before anything is written, so a refused set leaves the old rates
        // in place. `share-rates 10 3 1` adds up to 1000 + 300 + 100 = 1400.
        if (l1 + l2 + region > MAX_TOTAL_BP) {
          say(RATES_OVER_MSG)
          return 2
        }
        setShareRates(db, { level1_bp: l1, level2_bp: l2, region_bp: region })
      }
      // Read after any change, so the line shows the rates now in force, with a fee and a minimum
      // that this command cannot set.
      const s = shareSettings(db)
      say(`一级佣金 ${percent(s.level1_bp)}，二级佣金 ${percent(s.level2_bp)}，城市服务中心 ${percent(s.region_bp)}，提现手续费 ${percent(s.fee_bp)}，最低提现 ${formatCents(s.min_cash_cents)} 元`)
      say('新的比例用于此后付款的订单。')
      return 0
    },
  },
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
        // Pay type 3 goes to the member's balance and has no outside account to print; the others
        // show the method, the account and the bank name if there is one.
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
      // The words after the id form the reason; if they are blank, the standard text is used
      // instead.
      const w = refuseWithdrawal(db, id, args.slice(1).join(' ').trim() || '信息有误，请核对后重新申请', Date.now())
      // The member gets back the amount and the fee together: 10000 and 60 cents are reported as
      // 10060 cents.
      say(`已驳回提现申请 #${w.id}，已退回 ${formatCents(w.amount_cents + w.fee_cents)} 元，原因：${w.reason}`)
      return 0
    },
  },
]
