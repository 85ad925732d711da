// Registration with the mobile number, a password, the region and an invitation code.
import { defineScreen } from '@/app/screen'
import { HOME_TAB } from '@/app/registry'
import { appPlateForm, aliyunUrl } from '@/service'
import { writeNow } from '@/state/local'
import { checkMobile } from '@/components/sms-code'
import { tokenOf } from '@/components/sign-in'
import { loadRegionTree, regionFields, regionParams, regionProblem, REGION_VARIANTS } from '@/components/region-picker'
import { passOnInviter } from '@/components/sign-in/register'

const variant = REGION_VARIANTS['pages/login/register']

export default defineScreen({
  data: () => ({ phoneNumber: '', passwd: '', invitation: '', code: '', submitting: false, ...regionFields(variant) }),

  onLoad() {
    loadRegionTree(this.data, variant)
  },

  bindRegister() {
    const p = this.platform
    p.system.hideKeyboard()
    if (this.data.submitting || !checkMobile(this.data.phoneNumber)) return
    const problem = regionProblem(this.data, variant)
    if (problem) {
      p.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    if (!this.data.invitation) {
      p.ui.showToast({ title: '请填写邀请码', icon: 'none' })
      return
    }
    this.data.submitting = true
    p.ui.showLoading('提交中...')
    appPlateForm({
      apiUrl: `${aliyunUrl}api/passport/region`,
      method: 'POST',
      datas: {
        mobile: this.data.phoneNumber,
        password: this.data.passwd,
        code: this.data.code,
        invitation: this.data.invitation,
        ...regionParams(this.data, variant),
      },
    }, (res) => {
      this.data.submitting = false
      p.ui.hideLoading()
      if (res.code !== 0) {
        p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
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

  goLogin() {
    this.platform.system.hideKeyboard()
    this.nav.open('pages/login/login')
  },

  openAgreement() {
    this.nav.open('pages/news/aboutus/index?type=2')
  },
})
