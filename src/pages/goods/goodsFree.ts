/*
 * The `free` goods detail, built by the shared screen with `shopManage`.
 */
import { goodsDetailScreen, VARIANTS } from '@/components/goods-detail'
import { shopManage } from '@/state/membership'

export default goodsDetailScreen(VARIANTS.free, { shopManage })
