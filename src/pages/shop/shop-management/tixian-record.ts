// "提现记录": the member's withdrawal requests from both purses.
import { recordScreen } from '@/components/share/records'
import { cashRowOf, text } from '@/components/share'

export default recordScreen('api/mch/user/cash-log', (r) => ({ ...cashRowOf(r), purse: r.type === 'regin' ? '城市服务中心' : '分销佣金', total: text(r.total) }))
