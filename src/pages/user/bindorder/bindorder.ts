// "绑定上下级": a member without a referrer binds one by invitation code, once; the service
// refuses oneself and members of one's own team.
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, BAD_REPLY_MSG } from '@/service'
import { once } from '@/components/submit-guard'
import { recordOf, text } from '@/components/share'

export default defineScreen({
  data: () => ({ parent: '', invitation: '', loaded: false, failed: false, busy: false }),

  onLoad() {
    this.getParent()
  },

  onPullDownRefresh() {
    this.getParent()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  getParent() {
    this.data.failed = false
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/share/share-parent' } }, (res) => {
      if (res.msg === BAD_REPLY_MSG) {
        this.data.failed = true
        return
      }
      this.data.loaded = true
      if (res.code === 0) this.data.parent = text(res.data)
    }, () => {
      // Unknown whether a referrer is bound: offer a retry, not the form.
      this.data.failed = true
    })
  },

  setInvitation(v: string) {
    this.data.invitation = v
  },

  bind() {
    const d = this.data
    const code = d.invitation.trim()
    const ui = platform().ui
    if (!code) {
      ui.showToast({ title: '请输入邀请码', icon: 'none' })
      return
    }
    once(d, (release) => {
      appPlateForm({ apiUrl: `${aliyunUrl}api/share/bind`, method: 'POST', datas: { invitation: code } }, (res) => {
        release()
        ui.showToast({ title: text(res.msg), icon: res.code === 0 ? 'success' : 'none' })
        if (res.code === 0) d.parent = text(recordOf(res.data).nickname)
      }, release)
    })
  },
})
