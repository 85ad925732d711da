// Sends the reads of a screen built while a finger is down. The page's own thread holds network
// replies back for about 100 ms after a touch lands; a worker's reply, posted back as a message,
// is not held, so the screen can have its content before the finger lifts.
export interface ReadAsk { id: number; url: string; header: Record<string, string>; timeout: number }
export type ReadAnswer = { id: number; statusCode: number; data: unknown } | { id: number; error: string }

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadAsk>) => void) | null; postMessage(a: ReadAnswer): void }

scope.onmessage = async ({ data: ask }) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ask.timeout)
  try {
    const res = await fetch(ask.url, { method: 'GET', headers: ask.header, signal: ctrl.signal })
    scope.postMessage({ id: ask.id, statusCode: res.status, data: parseBody(await res.text()) })
  } catch (err) {
    scope.postMessage({ id: ask.id, error: String((err as Error)?.message ?? err) })
  } finally {
    clearTimeout(timer)
  }
}
