// The mall's activities: each card leads to the screen where the activity runs.
import { defineScreen } from '@/app/screen'
import type { ScreenTarget } from '@/app/screen'

/**
 * The target may carry a query as well as a path, as the two goods-list entries do; its type lets
 * the compiler check the routes written below.
 */
export interface Activity { key: string; title: string; line: string; badge: string; target: ScreenTarget; color: string }

/**
 * The order here is the order of the activities handed to the screen.
 */
export const ACTIVITIES: readonly Activity[] = [
  { key: 'miaosha', title: '限时秒杀', line: '每个整点开抢，好物低至一折', badge: '进行中', target: 'pages/Sellers/Seckill/Seckill', color: '#f2453d' },
  { key: 'hot', title: '热卖榜单', line: '大家都在买的人气好物', badge: '每日更新', target: 'pages/Sellers/Sellers', color: '#f6a45c' },
  { key: 'home', title: '家居抗衰专场', line: '品质家居，焕新生活', badge: '专场', target: 'pages/goods/goods-list/goods-list?is_free=1&name=家居抗衰', color: '#81d8d0' },
  { key: 'health', title: '大健康专场', line: '关爱家人，从健康开始', badge: '专场', target: 'pages/goods/goods-list/goods-list?is_free=3&name=大健康', color: '#7aa7f0' },
  { key: 'school', title: '掌柜商学院', line: '开店、分享、售后实战课', badge: '免费学习', target: 'pages/news/school/index', color: '#9575cd' },
]

export default defineScreen({
  // Copies each entry so that a change to the screen's state can't reach the shared constant. A
  // shallow copy is enough because the fields are plain strings.
  data: () => ({ activities: ACTIVITIES.map((a) => ({ ...a })) }),

  onLoad() {
    this.setTitle('活动专区')
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  toActivity(a: Activity) {
    this.nav.open(a.target)
  },
})
