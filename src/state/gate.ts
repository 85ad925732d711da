import { platform } from '@/platform'
import type { Nav } from '@/app/screen'

export const SIGN_IN_TOAST = '请登录'
export const REGISTER_SCREEN = 'pages/login/register'

/**
 * The sign-in gate: reads `access_token` with callbacks; with a token runs `action`,
 * without one shows "请登录" (unless `quiet`) and opens registration instead.
 */
export function withSignIn(nav: Nav, action: (token: string) => void, opts: { quiet?: boolean } = {}): void {
  const p = platform()
  const refuse = () => {
    if (!opts.quiet) p.ui.showToast({ title: SIGN_IN_TOAST, icon: 'none' })
    nav.open(REGISTER_SCREEN)
  }
  p.storage.get('access_token', (token) => {
    if (typeof token === 'string' && token) action(token)
    else refuse()
  }, refuse)
}

export { isSignedIn } from './signed-in'
