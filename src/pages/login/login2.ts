// Sign-in with the mobile number and a code sent by SMS.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { writeNow } from '@/state/local'
import { CODE_LABEL, checkMobile, refusalText, startCountdown } from '@/components/sms-code'
import { cityCheck, tokenOf } from '@/components/sign-in'

export default defineScreen({
  // On this screen passwd holds the SMS code and is sent as code, not as a password.
  data: () => ({
    phoneNumber: '',
    passwd: '',
    getCodeText: CODE_LABEL,
    getCodeisWaiting: false,
    codeSending: false,
    submitting: false,
  }),

  getCode() {
    const p = this.platform
    p.system.hideKeyboard()
    // Two flags cover one button: codeSending from the tap to the reply, getCodeisWaiting during
    // the countdown. With the second alone, a double tap would send two messages.
    if (this.data.getCodeisWaiting || this.data.codeSending) return
    if (!checkMobile(this.data.phoneNumber)) return
    this.data.codeSending = true
    appPlateForm({ apiUrl: `${aliyunUrl}api/passport/send`, datas: { content: this.data.phoneNumber } }, (res) => {
      this.data.codeSending = false
      p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      // A refused request starts no countdown, so the button can be used again straight away.
      if (res.code === 0) startCountdown(this, this.data)
    }, () => { this.data.codeSending = false })
  },

  bindLogin() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    // Just an empty code is stopped here; its length and digits are left to the server.
    if (!this.data.passwd) {
      p.ui.showToast({ title: '请填写验证码', icon: 'none' })
      return
    }
    this.data.submitting = true
    appPlateForm({
      apiUrl: `${aliyunUrl}api/passport/mobile-login`,
      method: 'POST',
      datas: { mobile: this.data.phoneNumber, code: this.data.passwd },
    }, (res) => {
      this.data.submitting = false
      if (res.code !== 0) {
        // The server may put the reason in data and leave msg empty, as with '验证码错误或已过期', so the
        // text comes from refusalText instead of msg.
        p.ui.showToast({ title: refusalText(res), icon: 'none' })
        return
      }
      p.ui.showToast({ title: '登录成功', icon: 'success' })
      // The token has to be in storage before cityCheck sends its request.
      writeNow('access_token', tokenOf(res.data))
      writeNow('nickname', String(res.data?.nickname ?? ''))
      cityCheck(this.nav)
    }, () => { this.data.submitting = false })
  },

  goRegister() {
    this.platform.system.hideKeyboard()
    this.nav.open('pages/login/register')
  },

  goPassword() {
    this.platform.system.hideKeyboard()
    this.nav.open('pages/login/login')
  },
})
