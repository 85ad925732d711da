// One web page, full screen. Only http(s) addresses are opened; anything else is refused.
import { defineScreen } from '@/app/screen'

export const NO_ADDRESS = '没有可以打开的网页'
export const REFUSED = '只能打开 http 或 https 开头的网页地址'

export type AddressCheck = { ok: true; url: string } | { ok: false; msg: string }

/** The address to show, or why it is not shown. */
export function checkAddress(raw: unknown): AddressCheck {
  let text = typeof raw === 'string' ? raw.trim() : ''
  try { text = decodeURIComponent(text) } catch { /* shown as it came */ }
  if (!text) return { ok: false, msg: NO_ADDRESS }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, msg: REFUSED }
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname || parsed.username || parsed.password) {
    return { ok: false, msg: REFUSED }
  }
  return { ok: true, url: parsed.href }
}

export default defineScreen({
  data: () => ({ url: '', refused: '' }),

  onLoad(query) {
    const check = checkAddress(query.url)
    if (check.ok) this.data.url = check.url
    else this.data.refused = check.msg
  },
})
