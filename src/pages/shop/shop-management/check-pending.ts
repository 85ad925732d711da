// After a sent store application: the review is under way.
import { defineScreen } from '@/app/screen'

export default defineScreen({
  data: () => ({}),

  // The fee payment below is done with; back leaves for the home tab, as the application does.
  onBackPress() {
    this.nav.relaunch('pages/tabBar/home/home')
    return true
  },

  toUser() {
    this.nav.switchTab('pages/tabBar/user/user')
  },
})
