// Binding the signed-in member to a region and an inviting member.
import { defineScreen } from '@/app/screen'
import { HOME_TAB } from '@/app/registry'
import { appPlateForm, aliyunUrl } from '@/service'
import { loadRegionTree, regionFields, regionParams, regionProblem, REGION_VARIANTS } from '@/components/region-picker'
import { prefillInvitation } from '@/components/invitation'

/**
 * The region fields, the request parameters and the completeness test all take this one variant,
 * so they have to agree on it.
 */
const variant = REGION_VARIANTS['pages/login/bind']

export default defineScreen({
  data: () => ({ invitations: '', submitting: false, ...regionFields(variant) }),

  // The helper gets a getter and a setter, so it can read and fill the invitation field without
  // holding the screen's data.
  onLoad() {
    prefillInvitation(() => this.data.invitations, (code) => { this.data.invitations = code })
  },

  onMounted() {
    loadRegionTree(this.data, variant)
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  // Tests the region before the invitation and stops at the first problem, so one tap shows one
  // toast.
  bindCity() {
    const p = this.platform
    if (this.data.submitting) return
    const problem = regionProblem(this.data, variant)
    if (problem) {
      p.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    if (!this.data.invitations) {
      p.ui.showToast({ title: '请填写邀请码', icon: 'none' })
      return
    }
    // Set before the request so a second tap returns at the top; both callbacks clear it, or the
    // button would stay dead after a refusal or a failed request.
    this.data.submitting = true
    appPlateForm({
      apiUrl: `${aliyunUrl}api/user/bang-city`,
      method: 'POST',
      datas: { ...regionParams(this.data, variant), invitation: this.data.invitations },
    }, (res) => {
      this.data.submitting = false
      if (res.code === 0) this.nav.switchTab(HOME_TAB)
      else p.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
    }, () => { this.data.submitting = false })
  },
})
