/*
 * Drives registration, password, SMS and WeChat sandbox sign-in, the binding screen and the user
 * tab in a browser, and compares what the screens show with rows in the service's database. One
 * service is started for the whole set, so accounts, nicknames and orders written by one test are
 * still there for the next. Each test asks for its own phone, works on the topmost screen through
 * the small helpers, and ends by checking that the phone collected no errors. Database reads of
 * new rows wait for a toast or a screen change first, which shows that the reply has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { latestSmsCode } from '../server/sandbox/sms.ts'
import { userByMobile } from '../server/users.ts'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/** A phone that has seen the launch guide and the home tab's privacy notice. */
async function newPhone(): Promise<Phone> {
  const phone = await openPhone(mall)
  // An init script runs ahead of the page's own scripts on every load, so it has to be added
  // before the first `go`; set later, the flag would miss the start of that page.
  await phone.context.addInitScript(() => localStorage.setItem('lh:yinsiState', '1'))
  return phone
}

async function toastSays(phone: Phone, text: string) {
  // The text matches as a substring, and last() takes the last one in the page when several toasts
  // hold it.
  await phone.page.locator('.lhp-toast', { hasText: text }).last().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Scoped to the topmost screen: registration and login, for one, have fields with the same
 * placeholders.
 */
const field = (phone: Phone, placeholder: string) => phone.top().getByPlaceholder(placeholder)
/**
 * Exact, so that a short name such as 注册 does not also match a longer one that contains it.
 */
const button = (phone: Phone, name: string) => phone.top().getByRole('button', { name, exact: true })

/** The region picker: the first real province, its first city and district. */
async function pickBeijing(phone: Phone) {
  await phone.top().locator('.lh-region').click()
  const columns = phone.page.locator('.van-popup .van-picker-column')
  await columns.first().getByText('北京市', { exact: true }).click()
  // Gives the columns time to come to rest on the new province's first city and district before
  // they are confirmed.
  await phone.page.waitForTimeout(400)
  await phone.page.locator('.van-popup .van-picker__confirm').click()
  await expect.poll(() => phone.top().locator('.lh-region').textContent()).toContain('东城区')
}

describe('accounts in the browser', () => {
  it('registers with the demo invitation code, signs out, and signs in again by password', async () => {
    const phone = await newPhone()
    await phone.go('pages/login/register')
    await phone.shot('accounts-register')
    await field(phone, '请输入手机号').fill('13911112222')
    await field(phone, '请输入密码').fill('secret12')
    await button(phone, '注册').click()
    await toastSays(phone, '请选择完整的地区')
    await pickBeijing(phone)
    await field(phone, '请输入邀请码').fill('NOPE99')
    await button(phone, '注册').click()
    await toastSays(phone, '邀请码不存在，请向邀请人确认')
    // The refused attempt must leave no account behind, or the corrected one below would meet a
    // taken number.
    expect(userByMobile(mall.app.db, '13911112222')).toBeNull()
    await field(phone, '请输入邀请码').fill('LH0001')
    await phone.shot('accounts-register-filled')
    await button(phone, '注册').click()
    await phone.onTop('pages/tabBar/home/home')
    const user = userByMobile(mall.app.db, '13911112222')!
    // LH0001 belongs to the shopkeeper's account, which becomes the new member's parent; 110101 is
    // the 东城区 that pickBeijing chose.
    expect(user).toMatchObject({ parent_id: userByMobile(mall.app.db, '13800000002')!.id, district_id: 110101 })

    // A second registration of the same number is refused.
    await phone.go('pages/login/register')
    await field(phone, '请输入手机号').fill('13911112222')
    await field(phone, '请输入密码').fill('secret12')
    await pickBeijing(phone)
    await field(phone, '请输入邀请码').fill('LH0001')
    await button(phone, '注册').click()
    await toastSays(phone, '该手机号已注册，请直接登录')

    await phone.go('pages/user/setting/setting')
    await expect.poll(() => phone.top().textContent()).toContain('13911112222')
    await phone.shot('accounts-setting')
    await button(phone, '退出登录').click()
    await phone.onTop('pages/login/register')
    // Signing out has to clear both the token and the stored profile; getItem gives null for a key
    // that is gone.
    expect(await phone.page.evaluate(() => [localStorage.getItem('lh:access_token'), localStorage.getItem('lh:UserInfo')])).toEqual([null, null])

    await phone.top().getByRole('button', { name: '用户登录' }).click()
    await phone.onTop('pages/login/login')
    await field(phone, '请输入手机号').fill('13911112222')
    await field(phone, '请输入密码').fill('wrong-pass')
    await button(phone, '登 录').click()
    await toastSays(phone, '手机号或密码错误')
    await field(phone, '请输入密码').fill('secret12')
    await phone.shot('accounts-login')
    await button(phone, '登 录').click()
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('signs in by SMS code read from the sandbox; a replayed code is refused', async () => {
    const phone = await newPhone()
    await phone.go('pages/login/login2')
    await field(phone, '请输入手机号').fill('13800000001')
    await button(phone, '获取验证码').click()
    await toastSays(phone, '验证码已发送')
    // The label turns into a running countdown, e.g. 重新获取(59), so the pattern accepts whatever
    // number it has reached.
    await expect.poll(() => phone.top().locator('.lh-auth__code').textContent()).toMatch(/^重新获取\(\d+\)$/)
    const code = latestSmsCode(mall.app.db, '13800000001')!.code
    await field(phone, '请输入验证码').fill(code)
    await phone.shot('accounts-login2')
    await button(phone, '登 录').click()
    await phone.onTop('pages/tabBar/home/home')

    await phone.go('pages/login/login2')
    await field(phone, '请输入手机号').fill('13800000001')
    // The same code again, with no new one requested: the first sign-in has used it up.
    await field(phone, '请输入验证码').fill(code)
    await button(phone, '登 录').click()
    await toastSays(phone, '验证码错误或已过期')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a WeChat sandbox member without a city is sent to the binding screen and gets past it', async () => {
    const phone = await newPhone()
    await phone.go('pages/login/weixinlogin')
    await phone.shot('accounts-weixinlogin')
    await button(phone, '微信一键登录').click()
    await phone.page.locator('.lhp-sheet__item', { hasText: '青禾' }).click()
    await phone.onTop('pages/login/bind')
    await expect.poll(() => phone.top().locator('.lh-region').textContent()).toContain('请选择')
    // The form refuses one gap at a time: first the region, then, with that picked, the invitation
    // code.
    await button(phone, '确认绑定').click()
    await toastSays(phone, '请选择完整的地区')
    await pickBeijing(phone)
    await button(phone, '确认绑定').click()
    await toastSays(phone, '请填写邀请码')
    await field(phone, '请输入邀请码').fill('LH0001')
    await phone.shot('accounts-bind')
    await button(phone, '确认绑定').click()
    await phone.onTop('pages/tabBar/home/home')
    // The home tab's own city check now lets the member stay.
    await phone.page.waitForTimeout(500)
    // Checked a second time after the pause, because a redirect to the binding screen would come
    // once the home tab is already open.
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the user tab shows profile, balance and order badges; a nickname edited in the profile editor shows there', async () => {
    const shopper = userByMobile(mall.app.db, '13800000001')!
    // Rows go straight into the table: order number, member and paid flag vary, the rest is fixed.
    // Two unpaid orders and one paid give the badges 2 and 1 below, and none on the third entry.
    const addOrder = mall.app.db.prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, is_pay, created_at)
      VALUES (?, ?, '禾小满', '13800000001', '浙江省杭州市西湖区', 100, 100, ?, 0)`)
    addOrder.run('E2E-1', shopper.id, 0)
    addOrder.run('E2E-2', shopper.id, 0)
    addOrder.run('E2E-3', shopper.id, 1)
    const phone = await newPhone()
    await phone.signIn('13800000001')
    await phone.go('pages/tabBar/home/home')
    await phone.page.locator('.lh-tabbar__item').nth(3).click()
    await phone.onTop('pages/tabBar/user/user')
    const tab = phone.top()
    await expect.poll(() => tab.locator('.me__name').textContent()).toContain('禾小满')
    // Nothing in these tests moves the shopper's balance; the inserted orders bypass payment.
    await expect.poll(() => tab.locator('.me__figure').first().textContent()).toContain('1000.00')
    await expect.poll(() => tab.locator('.me__code').textContent()).toBe('我的邀请码: LH0002')
    expect(await tab.locator('.me__order').nth(0).locator('.me__badge').textContent()).toBe('2')
    expect(await tab.locator('.me__order').nth(1).locator('.me__badge').textContent()).toBe('1')
    // A zero is shown as no badge at all. count() does not wait, so this relies on the badges read
    // just before being drawn already.
    expect(await tab.locator('.me__order').nth(2).locator('.me__badge').count()).toBe(0)
    await phone.shot('accounts-user')

    await tab.locator('.me__avatar').click()
    await phone.onTop('pages/user/setting/setting')
    await phone.top().getByRole('button', { name: /昵称/ }).click()
    await phone.onTop('pages/user/changeImage/changeImage')
    await phone.shot('accounts-profile-editor')
    await field(phone, '请输入昵称').fill('小满同学')
    await button(phone, '保存').click()
    await toastSays(phone, '修改成功')
    // No tap leads back: after saving, the editor returns to the user tab by itself, passing over
    // the settings screen.
    await phone.onTop('pages/tabBar/user/user', 4000)
    await expect.poll(() => phone.top().locator('.me__name').textContent()).toContain('小满同学')
    // The new nickname stays in the shared database, so a later test must not expect the old one.
    expect(userByMobile(mall.app.db, '13800000001')!.nickname).toBe('小满同学')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a signed-out visitor opening the user tab is sent to registration; the agreement opens from there', async () => {
    const phone = await newPhone()
    await phone.go('pages/tabBar/home/home')
    await phone.page.locator('.lh-tabbar__item').nth(3).click()
    await phone.onTop('pages/login/register')
    await phone.top().getByRole('button', { name: '《用户协议》' }).click()
    await phone.onTop('pages/news/aboutus/index')
    await expect.poll(() => phone.top().locator('.lh-navbar__title').textContent()).toBe('用户协议')
    await expect.poll(() => phone.top().locator('.lh-rich').textContent()).toContain('账号注册与使用')
    await phone.shot('accounts-agreement')
    // Back twice: from the agreement to registration, then to the user tab, which now stays open
    // and shows 未登录 instead of redirecting again.
    await phone.page.goBack()
    await phone.page.goBack()
    await phone.onTop('pages/tabBar/user/user')
    await expect.poll(() => phone.top().locator('.me__name').textContent()).toContain('未登录')
    await phone.shot('accounts-user-signed-out')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
