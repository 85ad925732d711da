import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isLoopback, loadSettings } from '../settings.ts'
import { issueToken, userByMobile } from '../users.ts'
import { createSandboxPayment, registerPaymentPurpose } from './payments.ts'
import { get, post, testApp } from '../test-helpers.ts'

// createSandboxPayment throws for an unregistered purpose, so the name is needed even though its
// callback does nothing.
registerPaymentPurpose('switch-test', () => {})

describe('the sandbox switch', () => {
  it.each([
    ['127.0.0.1', true], ['localhost', true], ['::1', true], ['127.0.0.2', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.20', false], ['mall.example.com', false],
  ])('HOST=%s is loopback: %s, and the stand-ins and demo accounts follow it', (host, local) => {
    expect(isLoopback(host)).toBe(local)
    const s = loadSettings({ HOST: host })
    expect([s.sandbox, s.demoAccounts]).toEqual([local, local])
  })

  it('lets an operator switch either on or off explicitly, the older MALL_SANDBOX_ROUTES name included', () => {
    expect(loadSettings({ HOST: '0.0.0.0', MALL_SANDBOX: '1', MALL_DEMO_ACCOUNTS: 'on' })).toMatchObject({ sandbox: true, demoAccounts: true })
    expect(loadSettings({ MALL_SANDBOX: '0' }).sandbox).toBe(false)
    expect(loadSettings({ MALL_SANDBOX_ROUTES: '0' }).sandbox).toBe(false)
    // The older name is read only while MALL_SANDBOX is blank, so here the '1' wins.
    expect(loadSettings({ MALL_SANDBOX_ROUTES: '0', MALL_SANDBOX: '1' }).sandbox).toBe(true)
    // An unknown word stops the start with the variable's name in the error, instead of quietly
    // falling back to the default.
    expect(() => loadSettings({ MALL_SANDBOX: 'maybe' })).toThrow(/MALL_SANDBOX/)
  })

  it('refuses every stand-in with the switch off, as it is by default beyond loopback', async () => {
    const app = await testApp({ settings: loadSettings({ HOST: '0.0.0.0', MALL_DB: ':memory:' }) })
    const shopper = userByMobile(app.db, app.settings.demoShopperMobile)!
    const token = issueToken(app.db, shopper.id)
    // Creating a payment does not look at the switch, so there is a real pending one whose
    // confirmation can be refused.
    const { pay_id } = createSandboxPayment(app.db, { user_id: shopper.id, provider: 'wxpay', amount_cents: 100, subject: 'x', purpose: 'switch-test', ref: '1' })
    expect(await post(app, 'sandbox/pay-confirm', { pay_id, result: 'paid', access_token: token })).toMatchObject({ status: 404, code: 1 })
    expect(await get(app, 'sandbox/wechat-profiles')).toMatchObject({ status: 404, code: 1, data: null })
    expect(await get(app, 'sandbox/sms-latest', { mobile: shopper.mobile! })).toMatchObject({ status: 404, code: 1 })
    // This route stays in place and answers 200 with a message of its own, even though the open id
    // is one of the sandbox profiles.
    expect(await post(app, 'api/passport/wei-xin-login', { wechat_open_id: 'sandbox_openid_qinghe' }))
      .toMatchObject({ status: 200, code: 1, msg: '暂未开通微信登录，请使用手机号登录' })
    // Read from the table itself, to show that the refused confirmation left the payment
    // unsettled.
    expect(app.db.prepare("SELECT status FROM sandbox_payments WHERE id = ?").pluck().get(pay_id)).toBe('pending')
    // The demo accounts exist (their invitation code registers members) but the published password does not sign in.
    expect(await post(app, 'api/passport/app-login', { mobile: shopper.mobile!, password: app.settings.demoPassword })).toMatchObject({ code: 1, msg: '手机号或密码错误' })
    await app.close()
  })

  it('answers the stand-ins on loopback by default', async () => {
    const app = await testApp()
    expect(app.settings.sandbox).toBe(true)
    expect((await get<unknown[]>(app, 'sandbox/wechat-profiles')).data).toHaveLength(3)
    expect((await post(app, 'api/passport/app-login', { mobile: app.settings.demoShopperMobile, password: app.settings.demoPassword })).code).toBe(0)
    await app.close()
  })

  it('takes the published password (and its sessions) from demo accounts seeded earlier, once they are off', async () => {
    // The database has to be a file here, as ':memory:' would be gone once the first app closes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-demo-'))
    const dbPath = path.join(dir, 'mall.db')
    const first = await testApp({ dbPath, settings: { dataDir: dir } })
    const mobile = first.settings.demoShopperMobile
    // Issued while the demo accounts are on, so a live session lies in the file when the second
    // app opens it.
    const token = issueToken(first.db, userByMobile(first.db, mobile)!.id)
    await first.close()
    const second = await testApp({ dbPath, settings: { dataDir: dir, demoAccounts: false } })
    expect(await post(second, 'api/passport/app-login', { mobile, password: second.settings.demoPassword })).toMatchObject({ code: 1 })
    // The token is tried apart from the password, as a stored session could outlive a password
    // change.
    expect(await get(second, 'api/user/index', { access_token: token })).toMatchObject({ code: 1, msg: '请先登录' })
    await second.close()
    // Deleted only after the second app has closed the database inside it.
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
