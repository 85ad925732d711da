/*
 * Opens the message list, enters one chat and comes back, all on sample data with no request sent.
 * The chosen row's username travels to the chat and becomes its title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as msgScreen from './msg'

afterEach(() => { vi.useRealTimers() })

describe('message centre', () => {
  it('lists 15 sample conversations, opens one in the chat by name, and is unchanged on return', async () => {
    const t = createHarness()
    const s = await t.open<Opened<typeof msgScreen>>('pages/msg/msg')
    const list = s.data.chatList
    expect(list.map((c: any) => c.uid)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(list.map((c: any) => c.tisNum)).toEqual([1, ...Array(14).fill(0)])
    // The face numbers do not follow the uids throughout: the fourteenth row uses picture 13.
    expect([list[0].face, list[13].face]).toEqual(['/static/img/im/face/face_1.jpg', '/static/img/im/face/face_13.jpg'])
    // A text snapshot, since comparing the list with itself after the visit would miss changes
    // made in place.
    const before = JSON.stringify(list)
    s.toChat(list[0])
    await t.flush()
    expect(t.paths()).toEqual(['pages/msg/msg', 'pages/msg/chat/chat'])
    expect(t.rt.top()!.$meta.title).toBe(list[0].username)
    expect(t.p.requests).toEqual([])
    t.rt.nav.back()
    await t.flush()
    expect(JSON.stringify(t.top<any>().data.chatList)).toBe(before)
  })
})
