// A flash-sale order of the buyer (`order_id`): pay it through the flash-sale payment screen
// while unpaid, ask for after-sales on the whole order (`saleid`), follow its request.
import { url } from '@/service'
import { orderDetailScreen } from '@/components/orders/detail-screen'

export default orderDetailScreen('miaosha', url.miaoorderdetail, '秒杀订单详情')
