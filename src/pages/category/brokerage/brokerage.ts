// "分销佣金": the commission earned on each order, settled or waiting for the order to be received.
import { commissionScreen } from '@/components/share/lists'

export default commissionScreen('api/share/get-order')
