// The console's one door to the service: JSON in and out, the session cookie sent by the browser,
// the CSRF token on every write. A refusal becomes an ApiError with the message to show and,
// for bad input, one message per field.
import { CONSOLE_API, CSRF_HEADER } from './protocol.ts'

export type FieldErrors = Record<string, string>

export class ApiError extends Error {
  constructor(readonly status: number, message: string, readonly fields: FieldErrors = {}) {
    super(message)
  }
}

let csrfToken = ''
const onSignedOut: (() => void)[] = []

export function setCsrfToken(token: string): void {
  csrfToken = token
}
export function csrfHeader(): Record<string, string> {
  return csrfToken ? { [CSRF_HEADER]: csrfToken } : {}
}
/** Called when the service says the session is gone (expired, signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut.push(handler)
}
/** A request made outside this client (an upload) was refused for want of a session. */
export function sessionEnded(): void {
  for (const h of onSignedOut) h()
}

export const API_BASE = CONSOLE_API

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (method !== 'GET') Object.assign(headers, csrfHeader())
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  let res: Response
  try {
    res = await fetch(`${API_BASE}${path}`, { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : JSON.stringify(body) })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试')
  }
  let reply: unknown = null
  try {
    reply = await res.json()
  } catch { /* not JSON: handled below */ }
  if (res.ok) return reply as T
  const message = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg
    : isRecord(reply) && typeof reply.message === 'string' ? reply.message
      : res.status === 404 ? '找不到该记录' : `服务暂时不可用（${res.status}）`
  const fields: FieldErrors = {}
  if (isRecord(reply) && isRecord(reply.fields)) {
    for (const [k, v] of Object.entries(reply.fields)) if (typeof v === 'string') fields[k] = v
  }
  if (res.status === 401 && !path.startsWith('/session')) sessionEnded()
  throw new ApiError(res.status, message, fields)
}

export const get = <T>(path: string, query?: Record<string, unknown>) => {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return request<T>('GET', s ? `${path}?${s}` : path)
}
export const post = <T>(path: string, body: unknown = {}) => request<T>('POST', path, body)
export const put = <T>(path: string, body: unknown = {}) => request<T>('PUT', path, body)
export const del = <T>(path: string) => request<T>('DELETE', path)
