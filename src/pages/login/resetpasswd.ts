// Setting a new password with a code sent to the mobile number.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { checkMobile, refusalText, sendCodeAfterSecond } from '@/components/sms-code'

export default defineScreen({
  data: () => ({
    phoneNumber: '',
    code: '',
    passwd: '',
    passwd1: '',
    getCodeText: '点击发送',
    getCodeisWaiting: false,
    submitting: false,
  }),

  getCode() {
    sendCodeAfterSecond(this, this.data, this.data.phoneNumber)
  },

  bindReset() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    this.data.submitting = true
    p.ui.showLoading('提交中...')
    this.setTimeout(() => {
      appPlateForm({
        apiUrl: `${aliyunUrl}api/passport/retrieve-password`,
        method: 'POST',
        datas: { mobile: this.data.phoneNumber, code: this.data.code, password: this.data.passwd, password1: this.data.passwd1 },
      }, (res) => {
        if (res.code !== 0) {
          this.data.submitting = false
          p.ui.showToast({ title: refusalText(res), icon: 'none', duration: 1500 })
          return
        }
        p.ui.showToast({ title: '修改成功请重新登录！', icon: 'success', duration: 1500 })
        this.setTimeout(() => this.nav.open('pages/login/login'), 1500)
      }, () => { this.data.submitting = false })
    }, 1000)
  },
})
