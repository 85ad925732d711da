// After a sent store application: the review is under way.
import { defineScreen } from '@/app/screen'

export default defineScreen({
  data: () => ({}),

  toUser() {
    this.nav.switchTab('pages/tabBar/user/user')
  },
})
