// "交易记录": every movement of the member's commission and regional purses.
import { recordScreen } from '@/components/share/records'
import { text, timeText } from '@/components/share'

/**
 * One purse movement ready for display, with each field already turned into text.
 */
export interface AccountRecord { id: string; kind_text: string; desc: string; money: string; balance: string; order_no: string; purse: string; time: string }

/**
 * Only the mapping of a row lives here; loading and paging come from recordScreen.
 */
export default recordScreen<AccountRecord>('api/mch/user/account-log', (r) => ({
  id: text(r.id),
  kind_text: text(r.kind_text),
  desc: text(r.desc),
  money: text(r.money),
  balance: text(r.balance),
  order_no: text(r.order_no),
  purse: r.type === 'regin' ? '城市服务中心' : '分销佣金',
  time: timeText(r.addtime),
}))
