// "分销订单": the orders of the team that earn commission, with their goods.
import { commissionScreen } from '@/components/share/lists'

export default commissionScreen('api/share/get-order')
