// Binding a mobile number, proven by an SMS code, to the account.
import { defineScreen } from '@/app/screen'
import { aliyunUrl, url } from '@/service'
import { sendCodeAfterSecond, submitCodeForm } from '@/components/sms-code'

export default defineScreen({
  data: () => ({ phone: '', code: '', getCodeText: '点击发送', getCodeisWaiting: false, submitting: false }),

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  getCode() {
    // The number goes over as typed, with no check in this method; the helper also receives the
    // live data object.
    sendCodeAfterSecond(this, this.data, this.data.phone)
  },

  bindPhone() {
    const d = this.data
    // The request is built at the tap, so it carries the number and code the form holds at that
    // moment.
    submitCodeForm(this, d, d.phone, { apiUrl: aliyunUrl, datas: { r: url.bang_mobile, mobile: d.phone, code: d.code } })
  },
})
