/*
 * Checks which addresses the web page screen agrees to open, first on `checkAddress` alone and
 * then through the screen's query. An accepted address comes back in the normalised form of the
 * URL parser, a rejected one with the text to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { checkAddress, NO_ADDRESS, REFUSED } from './service'
import type * as serviceScreen from './service'

afterEach(() => { vi.useRealTimers() })

describe('the web page screen', () => {
  // Accepted addresses change form: a bare host gains a slash, scheme and host become lower case,
  // and 活动 is percent-encoded again after decoding. `example.com` and `//example.com` are refused
  // because they do not parse without a base address.
  it.each([
    ['https://example.com/a?b=1', { ok: true, url: 'https://example.com/a?b=1' }],
    ['http://example.com', { ok: true, url: 'http://example.com/' }],
    [encodeURIComponent('https://example.com/活动?x=1&y=2'), { ok: true, url: 'https://example.com/%E6%B4%BB%E5%8A%A8?x=1&y=2' }],
    ['  HTTPS://Example.com  ', { ok: true, url: 'https://example.com/' }],
    ['javascript:alert(1)', { ok: false, msg: REFUSED }],
    [encodeURIComponent('javascript:alert(document.cookie)'), { ok: false, msg: REFUSED }],
    ['data:text/html,<script>alert(1)</script>', { ok: false, msg: REFUSED }],
    ['file:///etc/passwd', { ok: false, msg: REFUSED }],
    ['//example.com', { ok: false, msg: REFUSED }],
    ['example.com', { ok: false, msg: REFUSED }],
    ['https://user:pw@example.com', { ok: false, msg: REFUSED }],
    ['', { ok: false, msg: NO_ADDRESS }],
    [undefined, { ok: false, msg: NO_ADDRESS }],
  ])('%s', (raw, expected) => {
    expect(checkAddress(raw)).toEqual(expected)
  })

  // `toEqual` compares the whole data, so exactly one of `url` and `refused` may be filled.
  it('shows an allowed address and refuses another with a text', async () => {
    const t = createHarness()
    const ok = await t.open<Opened<typeof serviceScreen>>('pages/service/service?url=https%3A%2F%2Fexample.com%2F')
    expect(ok.data).toEqual({ url: 'https://example.com/', refused: '' })
    const bad = await t.open<Opened<typeof serviceScreen>>('pages/service/service?url=javascript:alert(1)')
    expect(bad.data).toEqual({ url: '', refused: REFUSED })
  })
})
