// The inviter's code is typed once, at registration (or when binding a referrer): the forms that
// ask for it again start with it, and the member may still change it.
import { appPlateForm, aliyunUrl, isRecord, textOf } from '@/service'

/** Asks the service for the referrer's code and hands it to `fill`, unless a code has been typed meanwhile. */
export function prefillInvitation(typed: () => string, fill: (code: string) => void): void {
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/user/code' } }, (res) => {
    if (res.code !== 0 || !isRecord(res.data)) return
    const code = textOf(res.data.parent_invitation).trim()
    if (code && !typed().trim()) fill(code)
  })
}
