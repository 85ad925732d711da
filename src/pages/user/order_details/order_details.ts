// "订单详情": one order of the buyer, loaded by the `order_id` of the query, with its
// after-sales, copy and pay actions and what its state allows beside them.
import { url } from '@/service'
import { orderDetailScreen } from '@/components/orders/detail-screen'

export default orderDetailScreen('goods', url.order_detail)
