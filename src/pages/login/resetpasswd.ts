// Setting a new password with a code sent to the mobile number.
import { defineScreen } from '@/app/screen'
import { aliyunUrl } from '@/service'
import { sendCodeAfterSecond, submitCodeForm } from '@/components/sms-code'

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
    // The helper gets the whole data object because it changes the label and the waiting flag
    // there, while the number is handed over as it stands at the tap.
    sendCodeAfterSecond(this, this.data, this.data.phoneNumber)
  },

  bindReset() {
    const d = this.data
    // The values are copied into datas at the tap, so edits made during the one-second wait are
    // not sent. Both passwords go out uncompared.
    submitCodeForm(this, d, d.phoneNumber, {
      apiUrl: `${aliyunUrl}api/passport/retrieve-password`,
      method: 'POST',
      datas: { mobile: d.phoneNumber, code: d.code, password: d.passwd, password1: d.passwd1 },
    })
  },
})
