// "我的团队": the members one brought in (一级) and those they brought in (二级),
// with when they joined and what they have bought, and the team's growth per week as a picture.
import { defineScreen } from '@/app/screen'
import { count, dateText, pagedList, pagedScreen, text, yuan, type PagedList } from '@/components/share'
import { pagedMembers } from '@/components/paged-list'
import { records, type Rec } from '@/service'
import { blankTeam, loadTrend, teamTrend } from '@/components/trend-chart/trend'

export interface TeamMember { id: string; nickname: string; avatar_url: string; mobile: string; joined: string; order_count: number; order_price: string }

/**
 * An empty avatar falls back to the local face picture, so a card has an image to show even when
 * the reply sends none.
 */
export function memberOf(r: Rec): TeamMember {
  return {
    id: text(r.id),
    nickname: text(r.nickname),
    avatar_url: text(r.avatar_url) || '/static/img/face.jpg',
    mobile: text(r.mobile),
    joined: dateText(r.addtime),
    order_count: count(r.order_count),
    order_price: yuan(r.order_price),
  }
}

export default defineScreen({
  ...pagedMembers,

  data: () => ({
    level: 1 as 1 | 2,
    first: 0,
    second: 0,
    members: pagedList<TeamMember>() as PagedList<TeamMember>,
    trend: blankTeam('loading'),
    trendError: '',
  }),

  onLoad() {
    this.reload()
  },

  /** The first page of members and the picture; a pull-down asks for both again. */
  reload() {
    this.pager().reload()
    this.loadTrend()
  },

  loadTrend() {
    loadTrend(this.data, teamTrend, blankTeam)
  },

  retryTrend() {
    this.data.trend = blankTeam('loading')
    this.loadTrend()
  },

  choose(level: 1 | 2) {
    if (level === this.data.level) return
    this.data.level = level
    this.pager().restart()
  },

  pager() {
    return pagedScreen(this, this.data.members, {
      route: 'api/share/get-team',
      rows: (data) => records(data.list).map(memberOf),
      params: () => ({ level: this.data.level }),
      onPage: (data: Rec) => {
        this.data.first = count(data.first)
        this.data.second = count(data.second)
      },
    })
  },
})
