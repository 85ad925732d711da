// The launch guide: a first launch swipes through the slides; the third one
// marks the guide as seen and switches to the home tab a second later.
import { defineScreen } from '@/app/screen'
import { HOME_TAB } from '@/app/registry'

export const GUIDE_SLIDES = [
  { title: '岚禾良仓', text: '好物直供 · 品质之选', tone: '#81d8d0' },
  { title: '整点秒杀', text: '每个整点，限量好价', tone: '#f6a45c' },
  { title: '成为掌柜', text: '人人开店，分享赚钱', tone: '#7aa7f0' },
]

export default defineScreen({
  data: () => ({ windowHeight: 603, current: 0, leaving: false }),

  onLoad() {
    if (this.platform.storage.getSync('launchFlag') === true) {
      this.data.leaving = true
      this.nav.switchTab(HOME_TAB)
    }
  },

  onShow() {
    if (this.data.leaving) return
    this.platform.system.getSystemInfo((info) => { this.data.windowHeight = info.windowHeight })
  },

  /** Runs when a slide change has finished. */
  onSlideChange(index: number) {
    this.data.current = index
    if (index !== 2 || this.data.leaving) return
    this.data.leaving = true
    this.platform.storage.setSync('launchFlag', true)
    // Outlives the guide: the switch itself closes it.
    this.setTimeout(() => this.nav.switchTab(HOME_TAB), 1000, { outlive: true })
  },
})
