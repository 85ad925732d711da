// Field figures of real use: LCP, INP, CLS (with FCP and TTFB) of each visit, sent to the Mall
// service when final (the page hidden or left). Loaded after the first view, off its path.
import { aliyunUrl } from '@/service'

const ADDRESS = `${aliyunUrl}api/vitals/report`
// These describe the first view; INP and CLS the whole visit.
const FIRST_VIEW = new Set(['LCP', 'FCP', 'TTFB'])

export function reportVitals(firstScreen: string, topScreen: () => string): void {
  void import('web-vitals').then(({ onLCP, onINP, onCLS, onFCP, onTTFB }) => {
    const send = (m: { name: string; value: number; rating: string }) => {
      const body = new URLSearchParams({
        name: m.name,
        value: m.name === 'CLS' ? m.value.toFixed(4) : String(Math.round(m.value)),
        rating: m.rating,
        route: FIRST_VIEW.has(m.name) ? firstScreen : topScreen(),
      })
      if (!navigator.sendBeacon?.(ADDRESS, body)) void fetch(ADDRESS, { method: 'POST', body, keepalive: true }).catch(() => {})
    }
    for (const on of [onLCP, onINP, onCLS, onFCP, onTTFB]) on(send)
  })
}
