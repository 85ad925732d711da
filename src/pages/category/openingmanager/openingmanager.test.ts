/*
 * Runs the opening screen, and briefly the gift screen, inside an in-memory harness that answers
 * service routes from a table and records navigation, toasts and requests. Tests drive a screen
 * through its own methods and then check what it asked for and where it went. Replies and
 * navigation settle asynchronously, so a flush comes before checks that depend on them. The
 * invitation prefill is also called directly, without a screen, to fix its order against typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as openingmanagerScreen from './openingmanager'
import type * as giftScreen from '../gift/gift'
import { prefillInvitation } from '@/components/invitation'

afterEach(() => { vi.useRealTimers() })

/**
 * A null token leaves storage empty, which is how a test becomes signed out. The second package
 * has no id on purpose: the gift screen's list is later expected to hold just 31.
 */
function harness(fee: unknown = '399', token: string | null = 'tok') {
  return createHarness({
    storage: (token ? { access_token: token } : {}) as never,
    replies: {
      'api/default/manager': { code: 0, msg: '', data: { nav_list: [{ pic_url: '/r.svg', name: '自购省钱' }], goods_list: [{ id: 31, name: '掌柜礼包' }, { name: '无编号' }] } },
      'api/user/pay-money': { code: 0, msg: '', data: fee },
    },
  })
}

describe('opening screen', () => {
  it('asks for the invitation code first, then hands the fee as sent and the code to the fee payment', async () => {
    // The fee has one decimal so that the two forms differ: the address carries 399.9 as the
    // service sent it, while the payment screen holds 399.90.
    const t = harness('399.9')
    const s = await t.open<Opened<typeof openingmanagerScreen>>('pages/category/openingmanager/openingmanager')
    expect(s.data.orderList).toEqual([{ pic_url: '/r.svg', name: '自购省钱' }])
    s.toPay()
    // With no code set, toPay stops at its first check, before sign-in and fee are looked at.
    expect(t.p.toastTitles()).toEqual(['请输入邀请码！'])
    s.setCode(' LH0001 ')
    s.toPay()
    await t.flush()
    expect(t.rt.history.at(-1)).toEqual({ verb: 'replace', url: 'pages/pay/payment/categorypay/categorypay?amount=399.9&code=LH0001' })
    expect(t.top<any>().data.amount).toBe('399.90')
  })

  it('hands a code with & or # over whole', async () => {
    const t = harness('399')
    const s = await t.open<Opened<typeof openingmanagerScreen>>('pages/category/openingmanager/openingmanager')
    // Encoded, this code travels as LH%260%231. Unencoded, the query would end at the & and the
    // code would arrive as LH.
    s.setCode('LH&0#1')
    s.toPay()
    await t.flush()
    expect(t.top<any>().data.code).toBe('LH&0#1')
  })

  it('reloads fee and rights when it shows again, and a signed-out user is sent to sign in', async () => {
    const t = harness('399', null)
    const s = await t.open<Opened<typeof openingmanagerScreen>>('pages/category/openingmanager/openingmanager')
    expect(t.p.store.get('UserInfo')).toBe(false)
    s.toGoods()
    await t.flush()
    expect(t.top<any>().data.productList.map((g: any) => g.id)).toEqual([31])
    // Going back shows the opening screen again. The fee is requested in onShow and not in onLoad,
    // hence two requests in total.
    t.rt.nav.back()
    await t.flush()
    expect(t.p.requestsTo('api/user/pay-money').length).toBe(2)
    // The code must be filled in first, or toPay would stop at the missing code and never reach
    // the sign-in check.
    s.setCode('LH0001')
    s.toPay()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请登录'])
    expect(t.paths().at(-1)).toBe('pages/login/login')
  })

  it.each([
    ['the referrer’s code', 'LH0001', 'LH0001'],
    ['no code without a referrer', '', ''],
  ])('starts the code field with %s', async (_case, parent, shown) => {
    const t = harness()
    // Set before opening, because onLoad sends the request. The member's own code differs from the
    // referrer's, so a mix-up of the two fields would show.
    t.p.replies['api/user/code'] = { code: 0, msg: '', data: { invitation: 'LHOWN1', parent_invitation: parent } }
    const s = await t.open<Opened<typeof openingmanagerScreen>>('pages/category/openingmanager/openingmanager')
    expect(s.data.code).toBe(shown)
    // The member may change it, and what goes to the payment is what the field holds.
    s.setCode('LH7777')
    s.toPay()
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toContain('code=LH7777')
    // The prefill belongs to onLoad, so one opening asks once.
    expect(t.p.requestsTo('api/user/code')).toHaveLength(1)
  })

  it('leaves a code typed before the reply arrives as it is', async () => {
    const t = harness()
    t.p.replies['api/user/code'] = { code: 0, msg: '', data: { invitation: 'LHOWN1', parent_invitation: 'LH0001' } }
    let field = 'LH9999'
    // The field is passed as a getter and a setter, which lets the prefill look at its present
    // value when the reply comes and leave a filled one alone.
    prefillInvitation(() => field, (code) => { field = code })
    await t.flush()
    expect(field).toBe('LH9999')
  })

  it('asks no code for a visitor who is not signed in', async () => {
    const t = harness('399', null)
    const s = await t.open<Opened<typeof openingmanagerScreen>>('pages/category/openingmanager/openingmanager')
    expect(t.p.requestsTo('api/user/code')).toEqual([])
    expect(s.data.code).toBe('')
  })

  it('the gift screen opens a package’s zero-price screen', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof giftScreen>>('pages/category/gift/gift')
    s.toGoods(31)
    await t.flush()
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: 'pages/goods/goodsFree?goods_id=31' })
  })
})
