// Registration with an SMS code instead of the region.
import { defineScreen } from '@/app/screen'
import { HOME_TAB } from '@/app/registry'
import { appPlateForm, aliyunUrl } from '@/service'
import { writeNow } from '@/state/local'
import { CODE_LABEL, SENDING_LABEL, checkMobile, refusalText, startCountdown } from '@/components/sms-code'
import { tokenOf } from '@/components/sign-in'
import { passOnInviter } from '@/components/sign-in/register'

export default defineScreen({
  data: () => ({
    phoneNumber: '',
    code: '',
    passwd: '',
    invitation: '',
    getCodeText: CODE_LABEL,
    getCodeisWaiting: false,
    submitting: false,
  }),

  getCode() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.getCodeisWaiting || !checkMobile(this.data.phoneNumber)) return
    this.data.getCodeText = SENDING_LABEL
    this.data.getCodeisWaiting = true
    appPlateForm({ apiUrl: `${aliyunUrl}api/passport/send&_uniacid=-1&_acid=-1&content=${this.data.phoneNumber}` }, (res) => {
      p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      startCountdown(this, this.data)
    })
  },

  bindRegister() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    this.data.submitting = true
    p.ui.showLoading('提交中...')
    appPlateForm({
      apiUrl: `${aliyunUrl}api/passport/region`,
      method: 'POST',
      datas: { mobile: this.data.phoneNumber, password: this.data.passwd, code: this.data.code, invitation: this.data.invitation },
    }, (res) => {
      this.data.submitting = false
      p.ui.hideLoading()
      if (res.code !== 0) {
        p.ui.showToast({ title: refusalText(res), icon: 'none' })
        return
      }
      writeNow('access_token', tokenOf(res.data))
      passOnInviter(res.data)
      p.ui.showToast({ title: '注册成功', icon: 'success' })
      this.nav.relaunch(HOME_TAB)
    }, () => {
      this.data.submitting = false
      p.ui.hideLoading()
    })
  },
})
