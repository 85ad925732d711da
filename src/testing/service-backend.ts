// Lets headless screen tests talk to the development Mall service in-process.
import type { HttpRequest, HttpResponse } from '@/platform'
import { buildApp, type MallApp } from '../../server/app.ts'

export async function startService(): Promise<MallApp> {
  return buildApp({ dbPath: ':memory:', logger: false, distDir: null })
}

// The first service a test file starts imports every route and seed module and hashes the demo
// passwords: done once as the file loads, so no single test's time pays for it.
await (await startService()).close()

/** A `backend` for `createHarness` answering through `app.inject`. */
export function serviceBackend(app: MallApp): (req: HttpRequest) => Promise<HttpResponse> {
  return async (req) => {
    const at = req.url.indexOf('/web/index.php')
    const res = await app.inject({
      method: req.method,
      url: at >= 0 ? req.url.slice(at) : req.url,
      headers: req.header,
      payload: req.method === 'POST' ? req.body ?? '' : undefined,
    })
    let data: unknown = res.body
    try { data = JSON.parse(res.body) } catch { /* text as it came */ }
    return { statusCode: res.statusCode, data }
  }
}
