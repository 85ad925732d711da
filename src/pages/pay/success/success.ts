// Payment succeeded: the amount paid and the way on to the user centre.
import { defineScreen } from '@/app/screen'
import { twoDecimals } from '@/components/payment'

export default defineScreen({
  data: () => ({ amount: '0.00' }),

  onLoad(query) {
    this.data.amount = twoDecimals(query.amount)
  },

  toUser() {
    this.nav.switchTab('pages/tabBar/user/user')
  },
})
