// What every sign-in screen does once the token is stored: the city check decides
// where the app starts again.
import { appPlateForm, aliyunUrl } from '@/service'
import { HOME_TAB } from '@/app/registry'
import type { Nav } from '@/app/screen'

export const BIND_SCREEN = 'pages/login/bind'

/** Code 0: relaunch the home tab; 1: relaunch the city binding; anything else: stay. */
export function cityCheck(nav: Nav): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/user/city`, method: 'POST', datas: { type: 'mall' } }, (res) => {
    if (res.code === 0) nav.relaunch(HOME_TAB)
    else if (res.code === 1) nav.relaunch(BIND_SCREEN)
  })
}

/** The token of a sign-in reply, or '' when the reply carries none. */
export function tokenOf(data: unknown): string {
  const t = (data as { access_token?: unknown } | null)?.access_token
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}
