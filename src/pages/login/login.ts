// Sign-in with the mobile number and a password.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { writeNow } from '@/state/local'
import { checkMobile } from '@/components/sms-code'
import { cityCheck, tokenOf } from '@/components/sign-in'

export default defineScreen({
  data: () => ({ phoneNumber: '', passwd: '', submitting: false }),

  bindLogin() {
    const p = this.platform
    p.system.hideKeyboard()
    // A tap during a running request ends silently, while a bad number gets its toast from
    // checkMobile. The password is not tested and may go out empty.
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    this.data.submitting = true
    appPlateForm({
      apiUrl: `${aliyunUrl}api/passport/app-login`,
      method: 'POST',
      datas: { mobile: this.data.phoneNumber, password: this.data.passwd },
    }, (res) => {
      // Both this callback and the failure callback clear the flag; otherwise a refusal or a lost
      // connection would leave the button dead.
      this.data.submitting = false
      if (res.code !== 0) {
        p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
        return
      }
      // The token must be stored before cityCheck runs, because the city request carries it.
      writeNow('access_token', tokenOf(res.data))
      writeNow('is_distributor', res.data?.is_distributor ?? '')
      writeNow('nickname', String(res.data?.nickname ?? ''))
      p.ui.showToast({ title: '登录成功', icon: 'success' })
      cityCheck(this.nav)
    }, () => { this.data.submitting = false })
  },

  goReset() {
    this.nav.open('pages/login/resetpasswd')
  },

  goRegister() {
    this.platform.system.hideKeyboard()
    this.nav.open('pages/login/register')
  },
})
