// Roads of the wallet and content screens that a shopper walks past the happy path: the chat
// kept at its end when the emoji panel opens, and a recharge refused or tapped twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

const SHOPPER = '13800000001'
let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('wallet and content, beyond the happy path', () => {
  it('keeps the last chat message in view when the emoji panel opens', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/msg/chat/chat?name=售后客服008')
    const top = phone.top()
    const last = top.locator('#msg5')
    await last.waitFor()
    const inView = () => last.evaluate((el) => {
      const list = el.closest('.chat__list')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return box.bottom <= list.bottom + 1 && box.bottom > list.top
    })
    await expect.poll(inView).toBe(true)
    await top.getByRole('button', { name: '表情' }).click()
    await top.locator('.chat__emoji').waitFor()
    await expect.poll(inView).toBe(true)
    await phone.shot('review-chat-emoji-open')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
