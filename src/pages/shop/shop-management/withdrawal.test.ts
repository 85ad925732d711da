/*
 * Checks the payout screen at three levels: the rounding of the withdrawable amount, the order of
 * the checks before a request, and the whole screen run against canned replies. The screen tests
 * start from open(), which gives both purses the same price and apply replies, so the query alone
 * decides which routes are used. A test then fills the fields, submits, and flushes the replies
 * before it reads the recorded requests, toasts and paths. A refusal by the checks is shown
 * synchronously, so a few tests read that toast without a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import { renderScreen, textOfHtml } from '@/testing/render'
import { checkWithdrawal, withdrawable } from './withdrawal'
import type * as withdrawalScreen from './withdrawal'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/shop/shop-management/withdrawal'
/**
 * The balance sits two levels down, at data.price.price, which is the path getPrice unwraps; it is
 * a string, as the screen shows it.
 */
const price = (p: string) => ({ code: 0, msg: '', data: { price: { price: p } } })
const ok = { code: 0, msg: '提现申请已提交，请等待审核', data: { id: 1 } }

/**
 * An empty type leaves the query out altogether, so onLoad falls back to '' and takes the
 * unknown-purse path.
 */
async function open(type = 'distribution', balance: Replier = price('100'), apply: Replier = ok) {
  const t = createHarness({
    replies: { 'api/share/get-price': balance, 'api/user/get-price': balance, 'api/share/apply': apply, 'api/user/apply': apply },
    storage: { access_token: 'tok' } as never,
  })
  const s = await t.open<Opened<typeof withdrawalScreen>>(`${ROUTE}${type ? `?type=${type}` : ''}`)
  return { t, s }
}

/**
 * Writes straight into the data, past the setters; fields come last, so a test can override the
 * name or the account.
 */
const fill = (s: any, fields: Record<string, string>) => Object.assign(s.data, { realName: '周岚', account: 'zl-wx', ...fields })

describe('withdrawable amount', () => {
  // Rows with a fraction of a cent show the rounding down: 12.34 is 1234 cents, 99% of that is
  // 1221.66, and the floor gives 12.21. One cent leaves 0.99 of a cent, hence 0.
  it.each([
    ['100', 99], ['0', 0], ['12.34', 12.21], ['13.98', 13.84], ['100.50', 99.49], ['6.80', 6.73], ['0.01', 0],
  ])('a balance of %s leaves %d withdrawable, down to the cent', (money, expected) => {
    expect(withdrawable(money)).toBe(expected)
  })

  it('shows the balance and the withdrawable amount once the price arrives, WeChat chosen', async () => {
    const { t, s } = await open('distribution', price('100.50'))
    expect(t.p.requestsTo('api/share/get-price')).toHaveLength(1)
    expect(s.data).toMatchObject({ money: '100.50', money2: 99.49, typeId: 0, typeName: '微信', typeNameTitle: '默认微信打款' })
  })

  // Ties the figure on the page to the figure checked: the text pads to two decimals, the shown
  // maximum passes as typed, and one cent more (6.74 against 6.73) is refused.
  it.each([
    ['6.8', '6.80', '6.73'],
    ['100', '100.00', '99.00'],
    ['13.98', '13.98', '13.84'],
  ])('a balance of %s reads %s元 with 1-%s元 withdrawable, and that much passes the check', async (balance, left, most) => {
    const { t, s } = await open('distribution', price(balance))
    const shown = textOfHtml(await renderScreen(s, t.rt))
    expect(shown).toContain(`账户剩余金额: ${left} 元`)
    expect(shown).toContain(`可提现金额 1-${most}元(提取1%手续费)`)
    expect(checkWithdrawal({ ...s.data, tiMoney: most, realName: '周岚', account: 'a' })).toBe('')
    expect(checkWithdrawal({ ...s.data, tiMoney: String(Number(most) + 0.01), realName: '周岚', account: 'a' })).toBe('亲，您没有辣么多钱。。')
  })
})

describe('withdrawal checks', () => {
  // Passes every check as it stands, so a row that changes one field shows the toast of that
  // field's check.
  const base = { tiMoney: '99', money2: 99 as number | '', realName: '周岚', typeNameTitle: '默认微信打款', account: 'a', blankName: '' }
  it.each([
    ['no amount', { tiMoney: '' }, '请输入提现金额'],
    ['0', { tiMoney: '0' }, '请输入提现金额'],
    ['text', { tiMoney: 'abc' }, '请输入提现金额'],
    ['99.01 of 99', { tiMoney: '99.01' }, '亲，您没有辣么多钱。。'],
    ['no balance yet', { money2: '' as const }, '亲，您没有辣么多钱。。'],
    ['no name', { realName: '' }, '请输入姓名'],
    ['WeChat rules before a tap: an account', { account: '' }, '请输入帐号'],
    ['a bank card without its bank', { typeNameTitle: '银行卡' }, '请输入银行名称'],
    ['99 of 99', {}, ''],
    ['0.5, below the hint but not refused here', { tiMoney: '0.5' }, ''],
    ['the balance method without an account', { typeNameTitle: '余额', account: '' }, ''],
  ])('%s → %s', (_case, change, toast) => {
    expect(checkWithdrawal({ ...base, ...change })).toBe(toast)
  })
})

describe('withdrawal screen', () => {
  // 1% of 100 leaves 99, so 99.01 stops before any request. The same screen then sends 99, which
  // shows that a refusal doesn't lock the form.
  it('a balance of 100 lets 99 go and stops 99.01, sending nothing', async () => {
    const { t, s } = await open()
    fill(s, { tiMoney: '99.01' })
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['亲，您没有辣么多钱。。'])
    expect(t.p.requestsTo('api/share/apply')).toHaveLength(0)
    s.setMoney('99')
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/share/apply')).toMatchObject({
      method: 'POST', params: { cash: '99', name: '周岚', mobile: 'zl-wx', bank_name: '', pay_type: '0', scene: 'CASH' },
    })
    expect(t.p.toastTitles().at(-1)).toBe('提现申请已提交，请等待审核')
    expect(t.paths().at(-1)).toBe('pages/category/tmoney/index')
    // One request from opening the screen, one from the refresh after the apply reply.
    expect(t.p.requestsTo('api/share/get-price')).toHaveLength(2)
  })

  it('sends 0.5 as typed; the service answers', async () => {
    const { t, s } = await open('distribution', price('100'), { code: 1, msg: '最低提现金额为1.00元', data: null })
    fill(s, { tiMoney: '0.5' })
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/share/apply')!.params.cash).toBe('0.5')
    expect(t.p.toastTitles()).toEqual(['最低提现金额为1.00元'])
    expect(t.paths().at(-1)).toBe(ROUTE)
    expect(s.data.tiMoney).toBe('0.5')
  })

  // Choosing a method changes only the method fields, so the account and bank name survive the
  // switch. The check skips the account for 余额, yet the request carries both values whatever the
  // method.
  it('the balance method needs no account but still sends one typed before; a bank name typed stays and is sent', async () => {
    const { t, s } = await open('regin')
    fill(s, { tiMoney: '10', account: '6222' })
    s.chooseType(2)
    expect(s.data).toMatchObject({ typeId: 2, typeName: '银行卡', typeNameTitle: '银行卡' })
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请输入银行名称'])
    s.setBank('农业银行')
    s.chooseType(3)
    s.setAccount('')
    s.setAccount('6222')
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/user/apply')!.params).toMatchObject({ pay_type: '3', mobile: '6222', bank_name: '农业银行' })
    expect(t.paths().at(-1)).toBe('pages/category/tmoney/regionwithdraw/regionwithdraw')
  })

  it('a refusal keeps the typed fields and the chosen method, and asks the balance again', async () => {
    const { t, s } = await open('distribution', price('100'), { code: 1, msg: '可提现金额不足（提现另收1%手续费）', data: null })
    fill(s, { tiMoney: '50' })
    s.chooseType(1)
    // Swapped after the screen has opened, so only the refresh after the refusal sees 20: 2000
    // cents × 99 / 100 = 1980, or 19.8. The method stays at 1 because the first price had already
    // set the default.
    t.p.replies['api/share/get-price'] = price('20')
    s.submit()
    await t.flush()
    expect(s.data).toMatchObject({ tiMoney: '50', typeId: 1, typeName: '支付宝', money: '20', money2: 19.8 })
  })

  // Both submits run before the reply arrives, so the second meets the guard still held; the reply
  // then releases it and busy returns to false.
  it('cannot send twice while the request runs', async () => {
    const { t, s } = await open()
    fill(s, { tiMoney: '5' })
    s.submit()
    s.submit()
    await t.flush()
    expect(t.p.requestsTo('api/share/apply')).toHaveLength(1)
    expect(s.data.busy).toBe(false)
  })

  // A refused price returns before any balance or default method is set, so money2 stays '' and
  // the amount check fails for whatever is typed.
  it('a refused price says why and lets nothing through; no type asks nothing', async () => {
    const { t, s } = await open('regin', { code: 1, msg: '您还不是城市服务中心', data: null })
    expect(t.p.toastTitles()).toEqual(['您还不是城市服务中心'])
    expect(s.data).toMatchObject({ money: '', money2: '', typeId: -1 })
    fill(s, { tiMoney: '1' })
    s.submit()
    expect(t.p.toastTitles().at(-1)).toBe('亲，您没有辣么多钱。。')
    const none = await open('')
    expect(none.t.p.requests).toHaveLength(0)
    expect(none.t.p.toastTitles()).toEqual(['提现类型有误，请返回重试'])
  })

  // The empty value needs its own test because Number('') is 0, which would otherwise pass as a
  // real balance of nothing.
  it.each([['text', 'abc'], ['a record', { v: 1 }], ['nothing', '']])('a balance that is %s shows no NaN and lets nothing through', async (_case, value) => {
    const { t, s } = await open('distribution', { code: 0, msg: '', data: { price: { price: value } } })
    expect(s.data).toMatchObject({ money: '', money2: '' })
    fill(s, { tiMoney: '1' })
    s.submit()
    expect(t.p.toastTitles().at(-1)).toBe('亲，您没有辣么多钱。。')
  })

  // With no reply the failure callback runs instead; it releases the guard and asks the price
  // again, but shows no toast itself, so the network message comes from the request layer.
  it('no reply to the request frees the button', async () => {
    const { t, s } = await open('distribution', price('100'), NO_REPLY)
    fill(s, { tiMoney: '5' })
    s.submit()
    await t.flush()
    expect(s.data.busy).toBe(false)
    expect(t.p.toastTitles()).toEqual(['网络异常，请检查网络设置！'])
  })
})
