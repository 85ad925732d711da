import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, type Params, type ServiceReply } from '@/service'
import { writeNow } from '@/state/local'
import { HOME_TAB } from '@/app/registry'
import type { Nav } from '@/app/screen'
import { tokenOf } from './index'

/** After a registration: tells the service who invited the new member; the reply is not read. */
export function passOnInviter(data: unknown): void {
  const parent = (data as { parent_id?: unknown } | null)?.parent_id
  appPlateForm({ apiUrl: `${aliyunUrl}api/user/address-list`, datas: { parent_id: parent === undefined || parent === null ? '' : String(parent) } })
}

/**
 * Sends a registration ("提交中..." meanwhile): on success the token is stored first, the
 * inviter passed on, "注册成功" shown and the home tab relaunched; a refusal shows `refusal(res)`.
 */
export function register(nav: Nav, f: { submitting: boolean }, datas: Params, refusal: (res: ServiceReply) => string): void {
  const p = platform()
  f.submitting = true
  p.ui.showLoading('提交中...')
  appPlateForm({ apiUrl: `${aliyunUrl}api/passport/region`, method: 'POST', datas }, (res) => {
    f.submitting = false
    p.ui.hideLoading()
    if (res.code !== 0) {
      p.ui.showToast({ title: refusal(res), icon: 'none' })
      return
    }
    writeNow('access_token', tokenOf(res.data))
    passOnInviter(res.data)
    p.ui.showToast({ title: '注册成功', icon: 'success' })
    nav.relaunch(HOME_TAB)
  }, () => {
    f.submitting = false
    p.ui.hideLoading()
  })
}
