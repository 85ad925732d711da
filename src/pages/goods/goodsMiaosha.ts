/*
 * The `miaosha` goods detail, with a countdown to the end time it is given.
 */
import { goodsDetailScreen, VARIANTS } from '@/components/goods-detail'
import { COUNTDOWN_VARIANTS, secondsToMs, startCountdown } from '@/components/countdown'

export default goodsDetailScreen(VARIANTS.miaosha, {
  countdown(host, endTime) {
    const end = secondsToMs(endTime)
    // An end time that yields no finite number starts no countdown.
    if (Number.isFinite(end)) startCountdown(host, end, COUNTDOWN_VARIANTS.detail)
  },
})
