/*
 * Exercises the address endpoints through a test app: saving, listing, deleting, and the default
 * flag that moves between rows. Each test gets a fresh app and token, and the app is closed
 * afterwards. Tests write through `addAddress` or `save`, then read back through `list` to see
 * what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, KEEPER, tokenOf, WEST_LAKE } from '../purchase/testing.ts'

let app: MallApp
let token: string
beforeEach(async () => {
  app = await testApp()
  token = tokenOf(app)
  // Starts from an empty book, since the first-address rule depends on how many rows the user
  // already has.
  app.db.exec('DELETE FROM addresses')
})
afterEach(async () => { await app.close() })

type Address = { id: number; name: string; province: string; city: string; district: string; is_default: number }
const list = async (t = token) => (await get<{ list: Address[] }>(app, 'api/user/address-list', { access_token: t })).data.list
/**
 * `params` is spread last, so a test names just the fields it changes; `address_id` 0 adds a new
 * address.
 */
const save = (params: Record<string, string | number>) => post(app, 'api/user/address-save', {
  access_token: token, address_id: 0, name: '张三', mobile: '13900000000', ...WEST_LAKE, detail: '1 号', is_default: 0, ...params,
})

describe('address book', () => {
  it('names the region, makes the first address the default and keeps one default', async () => {
    // Asks for no default, yet the list shows 1: a user's first address gets the flag anyway.
    const first = await addAddress(app, token, { is_default: 0 })
    expect(await list()).toMatchObject([{ id: first, province: '浙江省', city: '杭州市', district: '西湖区', is_default: 1 }])
    const second = await addAddress(app, token, { is_default: 1 })
    const after = await list()
    expect(after.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([second])
    // Deleting the default hands it to the other address.
    const del = await get(app, 'api/user/address-delete', { access_token: token, address_id: second })
    expect(del).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await list()).toMatchObject([{ id: first, is_default: 1 }])
  })

  it.each([
    ['a region that does not fit together', { district_id: 110101 }, '请选择完整的地区'],
    ['a missing district', { district_id: '' }, '请选择完整的地区'],
    ['an empty name', { name: ' ' }, '请输入收件人姓名'],
    ['an empty detail', { detail: '' }, '请输入收件人详细地址'],
    ['a phone that is not digits', { mobile: '13a' }, '请填写正确的收件人电话号码'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await save(params)).toMatchObject({ code: 1, msg })
    // The refusal has to come before the insert, so the book is still empty.
    expect(await list()).toEqual([])
  })

  it('lets a user see, change and delete only their own addresses', async () => {
    const mine = await addAddress(app, token, { is_default: 0 })
    const keeper = tokenOf(app, KEEPER)
    expect(await list(keeper)).toEqual([])
    // Another user's address gets the same answer as an id that does not exist.
    expect((await post(app, 'api/user/address-save', { access_token: keeper, address_id: mine, name: 'x', mobile: '13900000000', ...WEST_LAKE, detail: 'y' })).msg).toBe('地址不存在')
    expect((await get(app, 'api/user/address-delete', { access_token: keeper, address_id: mine })).msg).toBe('地址不存在')
    // `save` sends `is_default` 0 here, but a sole address keeps the flag.
    expect(await save({ address_id: mine, name: '李四' })).toMatchObject({ code: 0, msg: '保存成功' })
    expect(await list()).toMatchObject([{ id: mine, name: '李四', is_default: 1 }])
  })
})
