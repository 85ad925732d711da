// Registration with the mobile number, a password, the region and an invitation code.
import { defineScreen } from '@/app/screen'
import { checkMobile } from '@/components/sms-code'
import { loadRegionTree, regionFields, regionParams, regionProblem, REGION_VARIANTS } from '@/components/region-picker'
import { register } from '@/components/sign-in/register'

/**
 * The fields, the tree, the completeness test and the request parameters must all use this one
 * variant, or the form could be checked by other rules than those it was filled by.
 */
const variant = REGION_VARIANTS['pages/login/register']

export default defineScreen({
  data: () => ({ phoneNumber: '', passwd: '', invitation: '', code: '', submitting: false, ...regionFields(variant) }),

  onLoad() {
    // The tree is requested as soon as the screen loads, before the picker is touched.
    loadRegionTree(this.data, variant)
  },

  bindRegister() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    // The result is the message to show, and an empty value means the region is complete. It runs
    // before the invitation test, so a form lacking both reports the region first.
    const problem = regionProblem(this.data, variant)
    if (problem) {
      p.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    if (!this.data.invitation) {
      p.ui.showToast({ title: '请填写邀请码', icon: 'none' })
      return
    }
    const d = this.data
    // The password is passed on untested, and code stays empty unless something sets it, as this
    // screen's methods never do.
    const datas = { mobile: d.phoneNumber, password: d.passwd, code: d.code, invitation: d.invitation, ...regionParams(d, variant) }
    register(this.nav, d, datas, (res) => String(res.msg ?? ''))
  },

  goLogin() {
    this.platform.system.hideKeyboard()
    this.nav.open('pages/login/login')
  },

  openAgreement() {
    this.nav.open('pages/news/aboutus/index?type=2')
  },
})
