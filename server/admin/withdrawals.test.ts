/*
 * Exercises the withdrawal commands on a fresh app for each test, finding each command by name and
 * checking its code and printed text. The first test fills a purse, files two requests and takes
 * them through listing, payment and refusal, so its steps depend on their order. The second
 * changes the commission rates and probes the limit on their sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { userByMobile } from '../users.ts'
import { movePurse } from '../distribution/purses.ts'
import { requestWithdrawal } from '../distribution/withdrawals.ts'
import { commands } from './withdrawals.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

async function run(name: string, ...args: string[]) {
  const lines: string[] = []
  const code = await commands.find((c) => c.name === name)!.run({ db: app.db, settings: app.settings, args, say: (l = '') => lines.push(l) })
  return { code, out: lines.join('\n') }
}

describe('withdrawals admin command', () => {
  it('lists waiting requests, pays one and refuses another', async () => {
    const keeper = userByMobile(app.db, '13800000002')!.id
    // The purse gets 100.00 yuan first, enough to cover both requests and their fees.
    app.db.transaction(() => movePurse(app.db, { userId: keeper, purse: 'distribution', cents: 10000, kind: 'commission', note: '入账', now: 1 }))()
    const a = requestWithdrawal(app.db, keeper, 'distribution', { cash: '10', name: '周岚', mobile: 'zl@alipay', pay_type: '1' }, 2)
    const b = requestWithdrawal(app.db, keeper, 'distribution', { cash: '5', name: '周岚', pay_type: '3' }, 3)
    const list = await run('withdrawals')
    expect(list.out).toContain(`#${a.id}  分销佣金  10.00 元（手续费 0.10）  周岚  支付宝 zl@alipay`)
    expect(list.out).toContain(`#${b.id}`)
    expect(await run('pay', String(a.id))).toMatchObject({ code: 0 })
    // The refund includes the fee: 5.00 plus 1%, which is 0.05, makes 5.05.
    expect(await run('refuse', String(b.id), '信息不全')).toMatchObject({ code: 0, out: expect.stringContaining('已退回 5.05 元') })
    expect((await run('withdrawals')).out).toBe('没有待处理的提现申请')
    expect(await run('pay', 'x')).toMatchObject({ code: 2 })
    // Paying twice rejects with an error thrown out of the command, unlike a malformed number,
    // which returns 2.
    await expect(run('pay', String(a.id))).rejects.toThrow(/已打款/)
  })
  it('shows and sets the commission rates, never above 26% for all three together', async () => {
    expect((await run('share-rates')).out).toContain('一级佣金 10%，二级佣金 3%，城市服务中心 1%，提现手续费 1%，最低提现 1.00 元')
    expect(await run('share-rates', '20', '7', '1')).toMatchObject({ code: 2 })
    // 20 + 6 + 1 is 27, just over the limit; the next case adds up to exactly 26 and is accepted.
    expect(await run('share-rates', '20', '6', '1')).toMatchObject({ code: 2, out: expect.stringContaining('合计不能超过26%') })
    expect((await run('share-rates', '20', '5', '1')).out).toContain('一级佣金 20%，二级佣金 5%，城市服务中心 1%')
    expect(await run('share-rates', 'ten', '1', '1')).toMatchObject({ code: 2 })
    // Decimals and a trailing percent sign are both accepted and print back in the same form.
    expect((await run('share-rates', '12.5', '3%', '0.5')).out).toContain('一级佣金 12.5%，二级佣金 3%，城市服务中心 0.5%')
  })
})
