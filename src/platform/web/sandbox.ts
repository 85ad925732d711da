/*
 * Sends form posts to the service's sandbox routes with the stored access token and returns the
 * parsed reply.
 */
import { settings } from '@/config'
import { webStorage } from './storage'

function serviceUrl(route: string): string {
  const origin = settings.mallOrigin || location.origin
  return `${origin}/web/index.php?store_id=1&r=${route}`
}

/**
 * A missing or non-string token becomes an empty string, so the field is still sent.
 */
function tokenNow(): string {
  const t = webStorage.getSync('access_token')
  return typeof t === 'string' ? t : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Posts to a sandbox route of the development service. */
export async function sandboxCall(route: string, params: Record<string, string>): Promise<any> {
  // The fixed fields follow the spread and therefore win over params of the same name.
  const body = new URLSearchParams({ ...params, store_id: '1', _uniacid: '-1', _acid: '-1', access_token: tokenNow() })
  const res = await fetch(serviceUrl(route), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  // The HTTP status is not looked at: callers judge by the body's `code`, and get a plain string
  // if it is not JSON.
  return parseBody(await res.text())
}

