// Binding a mobile number, proven by an SMS code, to the account.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { checkMobile, refusalText, sendCodeAfterSecond } from '@/components/sms-code'

export default defineScreen({
  data: () => ({ phone: '', code: '', getCodeText: '点击发送', getCodeisWaiting: false, submitting: false }),

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  getCode() {
    sendCodeAfterSecond(this, this.data, this.data.phone)
  },

  bindPhone() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phone)) return
    this.data.submitting = true
    p.ui.showLoading('提交中...')
    this.setTimeout(() => {
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.bang_mobile, mobile: this.data.phone, code: this.data.code } }, (res) => {
        p.ui.hideLoading()
        if (res.code !== 0) {
          this.data.submitting = false
          p.ui.showToast({ title: refusalText(res), icon: 'none', duration: 1500 })
          return
        }
        p.ui.showToast({ title: '修改成功请重新登录！', icon: 'success', duration: 1500 })
        this.setTimeout(() => this.nav.open('pages/login/login'), 1500)
      }, () => {
        this.data.submitting = false
        p.ui.hideLoading()
      })
    }, 1000)
  },
})
