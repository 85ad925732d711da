/*
 * Runs the region-agent command against a fresh test app for each case and checks both its return
 * code and the lines it prints. The run helper collects the output, while isRegion reads the flag
 * back from the users table, so a refusal can be shown to have changed nothing. The steps inside
 * the first test build on each other and must keep their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { userByMobile } from '../users.ts'
import { commands } from './regions.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

async function run(...args: string[]) {
  const lines: string[] = []
  const code = await commands[0].run({ db: app.db, settings: app.settings, args, say: (l = '') => lines.push(l) })
  return { code, out: lines.join('\n') }
}

const isRegion = (mobile: string) => (userByMobile(app.db, mobile) as unknown as { is_region: number }).is_region

describe('region-agent admin command', () => {
  it('lists the agents, appoints one per city, and withdraws an appointment', async () => {
    expect((await run()).out).toContain('杭州市  岚禾掌柜（13800000002）')
    // The shopper lives in the keeper's city: one agent per city.
    expect(await run('13800000001')).toMatchObject({ code: 1, out: expect.stringContaining('杭州市已有城市服务中心') })
    expect(isRegion('13800000001')).toBe(0)
    // Withdrawing the keeper frees the city; without this step the next appointment would be
    // refused like the one above.
    expect(await run('13800000002', 'off')).toMatchObject({ code: 0 })
    expect(await run('13800000001')).toMatchObject({ code: 0, out: expect.stringContaining('为杭州市城市服务中心') })
    expect([isRegion('13800000001'), isRegion('13800000002')]).toEqual([1, 0])
  })

  it.each([
    [['13900009999'], 1, '没有手机号为 13900009999 的会员'],
    [['13800000001', 'yes'], 2, '用法'],
  ])('refuses %j', async (args, code, text) => {
    expect(await run(...args)).toMatchObject({ code, out: expect.stringContaining(text) })
  })

  it('refuses a member without a bound city', async () => {
    // The insert names no province or city, so the member is found by mobile but has no city to
    // serve.
    app.db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13911110000', '无城', 1)").run()
    expect(await run('13911110000')).toMatchObject({ code: 1, out: expect.stringContaining('还没有绑定城市') })
  })
})
