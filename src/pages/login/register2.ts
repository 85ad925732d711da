// Registration with an SMS code instead of the region.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { CODE_LABEL, SENDING_LABEL, checkMobile, refusalText, startCountdown } from '@/components/sms-code'
import { register } from '@/components/sign-in/register'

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
    // Set together with the label before the request goes out, so further taps stop at the guard
    // during the sending as well as during the countdown.
    this.data.getCodeisWaiting = true
    // The parameters are part of the address here instead of going through datas.
    appPlateForm({ apiUrl: `${aliyunUrl}api/passport/send&_uniacid=-1&_acid=-1&content=${this.data.phoneNumber}` }, (res) => {
      p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      // Runs whatever the code of the reply, so a refused request also blocks the button for 61 s.
      startCountdown(this, this.data)
    })
  },

  bindRegister() {
    const p = this.platform
    p.system.hideKeyboard()
    // The number is the one field tested here; an empty code or invitation is left for the server
    // to refuse.
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    const d = this.data
    register(this.nav, d, { mobile: d.phoneNumber, password: d.passwd, code: d.code, invitation: d.invitation }, refusalText)
  },
})
