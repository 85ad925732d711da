// "我的邀请码": the invitation poster with the member's code, shared as a picture to a WeChat
// chat or the timeline.
import { defineScreen } from '@/app/screen'
import type { SharePayload } from '@/platform'
import { appPlateForm, aliyunUrl } from '@/service'
import { settings } from '@/config'
import { recordOf, text } from '@/components/share'

export const POSTER = '/static/img/123.png'
export const SHARE_ICON = '/static/img/user/invite/icon_fx.png'
export const ENTRIES = [
  { text: '分享到微信', scene: 'WXSceneSession' },
  { text: '分享到微信朋友圈', scene: 'WXSceneTimeline' },
] as const

export default defineScreen({
  data: () => ({ userInfo: {} as Record<string, unknown>, posterBroken: false, sharing: false }),

  onLoad() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/code&_uniacid=-1&_acid=-1` }, (res) => {
      if (res.code === 0) this.data.userInfo = recordOf(res.data)
      else this.platform.ui.showToast({ title: text(res.msg), icon: 'none' })
    })
  },

  /** The member's code, or '' until it has come. */
  code(): string {
    return text(this.data.userInfo.invitation)
  },

  posterFailed() {
    this.data.posterBroken = true
  },

  share(scene: SharePayload['scene']) {
    const ui = this.platform.ui
    ui.showLoading('正在分享')
    this.data.sharing = true
    const end = () => {
      this.data.sharing = false
      ui.hideLoading()
    }
    this.platform.wechat.share({ scene, type: 'image', imageUrl: settings.sharePicture }, end, end)
  },
})
