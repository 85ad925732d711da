// Apart from the sign-in gate: the home tab, part of the first view, only needs to know.
import { platform } from '@/platform'

/** Immediate test of the token, for screens that only need to know. */
export function isSignedIn(): boolean {
  const t = platform().storage.getSync('access_token')
  return typeof t === 'string' && t !== ''
}
