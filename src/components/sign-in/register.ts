import { appPlateForm, aliyunUrl } from '@/service'

/** After a registration: tells the service who invited the new member; the reply is not read. */
export function passOnInviter(data: unknown): void {
  const parent = (data as { parent_id?: unknown } | null)?.parent_id
  appPlateForm({ apiUrl: `${aliyunUrl}api/user/address-list`, datas: { parent_id: parent === undefined || parent === null ? '' : String(parent) } })
}
