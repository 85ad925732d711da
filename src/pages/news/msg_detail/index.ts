// A message's details; no message is handed over yet, so it shows the placeholder.
import { defineScreen } from '@/app/screen'

export const PLACEHOLDER = '这里是消息内容'

export default defineScreen({
  data: () => ({ msgDetail: PLACEHOLDER }),

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },
})
