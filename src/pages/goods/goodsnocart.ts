/*
 * Builds the goods detail screen from the shared `nocart` variant.
 */
import { goodsDetailScreen, VARIANTS } from '@/components/goods-detail'

export default goodsDetailScreen(VARIANTS.nocart)
