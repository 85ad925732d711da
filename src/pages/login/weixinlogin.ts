// Sign-in with the user's WeChat account.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { writeNow } from '@/state/local'
import { cityCheck, tokenOf } from '@/components/sign-in'

export default defineScreen({
  data: () => ({ submitting: false }),

  wxLogin() {
    const p = this.platform
    if (this.data.submitting) return
    // The profile is asked for only after the login has succeeded. Both failure callbacks are
    // empty, so a failed WeChat step ends without a message.
    p.wechat.login(() => {
      p.wechat.getUserInfo((profile) => {
        // Set only once the profile is there, so a failed WeChat step leaves the flag false and
        // the next tap starts afresh.
        this.data.submitting = true
        appPlateForm({
          apiUrl: `${aliyunUrl}api/passport/wei-xin-login`,
          method: 'POST',
          datas: { wechat_open_id: profile.openId, nickname: profile.nickName, avatar_url: profile.avatarUrl },
        }, (res) => {
          this.data.submitting = false
          if (res.code !== 0) {
            p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
            return
          }
          // The token comes first because the city request sent by cityCheck carries it.
          writeNow('access_token', tokenOf(res.data))
          p.ui.showToast({ title: '登录成功', icon: 'success' })
          cityCheck(this.nav)
        }, () => { this.data.submitting = false })
      }, () => {})
    }, () => {})
  },
})
