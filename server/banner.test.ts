/*
 * Feeds small environment objects through loadSettings into banner and checks the joined text for
 * the mode heading and the demo password, which is expected only when the service listens on a
 * loopback host.
 */
import { describe, expect, it } from 'vitest'
import { banner } from './banner.ts'
import { loadSettings } from './settings.ts'

describe('the start banner', () => {
  it.each([
    [{}, '【沙箱模式】', true],
    [{ HOST: '0.0.0.0' }, '【正式模式】', false],
    [{ HOST: '0.0.0.0', MALL_DEMO_ACCOUNTS: '1' }, '【正式模式】', false],
    [{ HOST: '0.0.0.0', MALL_SANDBOX: '1' }, '⚠⚠ 警告：沙箱已开启', false],
    [{ MALL_SANDBOX: '0' }, '【正式模式】', true],
  ])('with %o says %s and prints the demo password: %s', (env, mode, password) => {
    const text = banner(loadSettings(env), 'http://127.0.0.1:8080').join('\n')
    expect(text).toContain(mode)
    expect(text.includes('demo1234')).toBe(password)
  })
})
