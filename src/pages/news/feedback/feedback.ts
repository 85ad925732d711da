// The plain feedback screen: the feedback form without store, order or earlier feedback.
import { defineScreen } from '@/app/screen'
import { feedbackFields, submitFeedback } from '@/components/feedback'

export default defineScreen({
  data: () => feedbackFields(),

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  submit() {
    submitFeedback(this.data, { nav: this.nav, later: (fn, ms) => this.setTimeout(fn, ms), closed: () => this.closed })
  },
})
