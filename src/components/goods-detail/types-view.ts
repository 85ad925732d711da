import type { ScreenOf } from '@/app/screen'
import type { goodsDetailScreen } from './screen'

/** A goods detail screen instance as its views see it. */
export type GoodsScreen = ScreenOf<ReturnType<typeof goodsDetailScreen>>
