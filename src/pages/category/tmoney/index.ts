// "提现明细": each withdrawal request out of the commission, with its state, method and fee.
import { cashScreen } from '@/components/share/lists'

export default cashScreen('api/share/cash-detail')
