// A browser of the console in tests: keeps the session cookie and the CSRF token it was given.
import type { MallApp } from '../app.ts'
import { CONSOLE_API, type SessionReply } from './protocol.ts'
import { addOperator } from './operators.ts'

/**
 * `msg` and `fields` are optional beside T because a refusal may carry them in place of the
 * expected data. The body is cast, not validated, so T is the test's own claim.
 */
export interface ConsoleReply<T = unknown> { status: number; body: T & { msg?: string; fields?: Record<string, string> } }

/**
 * The whole state is two public fields, so a test can plant or restore them. The cookie follows
 * replies that pass through `send`; the CSRF token changes only in `signIn`, so it stays behind
 * after a sign-out.
 */
export class ConsoleBrowser {
  cookie = ''
  csrf = ''
  constructor(readonly app: MallApp) {}

  async send<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, opts: { csrf?: string | null } = {}): Promise<ConsoleReply<T>> {
    const headers: Record<string, string> = {}
    if (this.cookie) headers.cookie = this.cookie
    // Undefined means the browser's own token, while null means sending none, so `??` would not do
    // here.
    const csrf = opts.csrf === undefined ? this.csrf : opts.csrf
    if (method !== 'GET' && csrf) headers['x-csrf-token'] = csrf
    if (body !== undefined) headers['content-type'] = 'application/json'
    const res = await this.app.inject({ method, url: `${CONSOLE_API}${path}`, headers, payload: body === undefined ? undefined : JSON.stringify(body) })
    const set = res.headers['set-cookie']
    const line = Array.isArray(set) ? set[0] : set
    if (line) {
      const value = line.split(';')[0]
      // A removal such as `lh_console=; Path=/admin` leaves `lh_console=`, which ends in `=` and
      // empties the field. A real token is unpadded base64url and cannot end that way.
      this.cookie = value.endsWith('=') ? '' : value
    }
    return { status: res.statusCode, body: res.json() as ConsoleReply<T>['body'] }
  }

  get<T = unknown>(path: string, query: Record<string, string | number> = {}) {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return this.send<T>('GET', q ? `${path}?${q}` : path)
  }
  /**
   * The default `{}` makes a call without a body still send JSON; `del` sends neither body nor
   * content type.
   */
  post<T = unknown>(path: string, body: unknown = {}) { return this.send<T>('POST', path, body) }
  put<T = unknown>(path: string, body: unknown = {}) { return this.send<T>('PUT', path, body) }
  del<T = unknown>(path: string) { return this.send<T>('DELETE', path) }

  /** Uploads a picture as the console's uploader does: multipart field `file`. */
  async upload(data: Buffer, filename = 'p.png'): Promise<ConsoleReply<{ url: string }>> {
    // The boundary must not occur in the picture's bytes, or the form would be cut short there.
    const boundary = '----console' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      data, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // Bypasses `send`, which would turn the payload into JSON.
    const res = await this.app.inject({ method: 'POST', url: `${CONSOLE_API}/pictures`, payload,
      headers: { cookie: this.cookie, 'x-csrf-token': this.csrf, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    return { status: res.statusCode, body: res.json() as ConsoleReply<{ url: string }>['body'] }
  }

  async signIn(role: 'operator' | 'owner', account: string, password: string): Promise<ConsoleReply<SessionReply>> {
    const res = await this.send<SessionReply>('POST', '/session', { role, account, password })
    // A reply without a token clears the old one.
    this.csrf = res.body.csrf ?? ''
    return res
  }
}

/** A signed-in operator (account made as the admin command makes it). */
export async function operatorBrowser(app: MallApp, account = 'ops'): Promise<ConsoleBrowser> {
  const { password } = addOperator(app.db, account)
  const b = new ConsoleBrowser(app)
  const res = await b.signIn('operator', account, password)
  // Throws here so that a broken set-up is not mistaken for a failure of the check under test.
  if (res.status !== 200) throw new Error(`operator sign-in failed: ${JSON.stringify(res.body)}`)
  return b
}
