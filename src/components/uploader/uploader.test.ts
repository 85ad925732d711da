/*
 * Drives the picker, upload, permission and delete functions against the harness's in-memory
 * platform. Each test scripts the picks, replies and answers first, then calls one function and
 * flushes so that the pending callbacks run. What the platform recorded, and the list or fields
 * changed in place, are checked last. The script has to be in place before the call, and delayed
 * uploads also need the clock advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { checkPermission, pickForList, pickForNamed, removeFromList, uploaderFields } from './uploader'

// Real timers come back after each test, so a faked clock can't carry over into the next one.
afterEach(() => { vi.useRealTimers() })

describe('image uploader', () => {
  it('six pictures: "最多6张" and the picker stays shut', async () => {
    const t = createHarness()
    // Six equals `MAX_PICTURES`, and the check is `>=`, made before any permission request or
    // picker call.
    const list = ['1', '2', '3', '4', '5', '6']
    pickForList(uploaderFields(), list)
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['最多6张'])
    expect(t.p.picks).toEqual([])
  })

  it('uploads the picked pictures side by side and appends them in answer order; failures add nothing', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e'] }
    // Of the five paths only a and e end up in the list: a answers after 300 ms, b has a failing
    // status, c succeeds without an address, d never gets a reply, and e is left to the default
    // reply.
    t.p.uploadReplies['blob:a'] = { delay: 300 }
    t.p.uploadReplies['blob:b'] = { statusCode: 500, data: 'oops' }
    t.p.uploadReplies['blob:c'] = { statusCode: 200, data: '{"code":0,"data":{}}' }
    t.p.uploadReplies['blob:d'] = NO_REPLY
    const list = ['x', 'y', 'z', 'w', 'v']
    pickForList(uploaderFields(), list)
    await t.flush()
    expect(t.p.picks[0]).toEqual({ count: 6, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] })
    // The route may appear with plain or percent-encoded slashes; either form passes.
    expect(t.p.uploads.map((u) => [u.name, u.url.includes('r=api/default/upload-image') || u.url.includes('r=api%2Fdefault%2Fupload-image')])).toEqual(
      [['image', true], ['image', true], ['image', true], ['image', true], ['image', true]])
    // Five in the list may still grow by a whole pick; the slower upload lands last.
    expect(list).toEqual(['x', 'y', 'z', 'w', 'v', 'https://img.test/e'])
    await t.advance(300)
    expect(list).toEqual(['x', 'y', 'z', 'w', 'v', 'https://img.test/e', 'https://img.test/a'])
    // Each failure says so; none adds a picture.
    expect(t.p.toasts.map((x) => x.title).sort()).toEqual(['图片上传失败，请重试', '图片上传失败，请重试', '网络异常，请检查网络设置！'])
  })

  it("sends the member's token with each picture and shows the service's refusal", async () => {
    const t = createHarness({ storage: { access_token: 'tok' } })
    t.p.nextPick = { tempFilePaths: ['blob:big'] }
    // The status is a failure, yet the JSON body still counts: its `msg` becomes the toast.
    t.p.uploadReplies['blob:big'] = { statusCode: 413, data: '{"code":1,"msg":"图片不能超过5MB","data":null}' }
    const list: string[] = []
    pickForList(uploaderFields(), list)
    await t.flush()
    // Matches the token as a whole query parameter, wherever it stands in the address.
    expect(t.p.uploads[0].url).toMatch(/[?&]access_token=tok(&|$)/)
    expect([list, t.p.toasts.map((x) => x.title)]).toEqual([[], ['图片不能超过5MB']])
  })

  it.each([
    // [source index, picker error, permission answer, requests, modal, picker opens]
    ['the default source asks nothing before the picker', 2, null, [], [], false, true],
    ['a picker failure with code 1 then asks for the camera', 2, 1, [1], ['android:android.permission.CAMERA'], false, true],
    ['code 2 asks for the album', 2, 2, [1], ['android:android.permission.READ_EXTERNAL_STORAGE'], false, true],
    ['the camera source asks first; refused shows the modal', 0, null, [-1], ['android:android.permission.CAMERA'], true, false],
  ] as const)('%s', async (_n, source, errCode, answers, requests, modal, opened) => {
    const t = createHarness()
    t.p.permissionAnswers = [...answers]
    // With source 2 the picker opens first and its failure code picks the permission: code 1 gives
    // row 0, the camera, and code 2 gives row 1, the album. A null code leaves the default pick in
    // place.
    if (errCode !== null) t.p.nextPick = { errCode }
    const f = { ...uploaderFields(), sourceTypeIndex: source }
    pickForList(f, [])
    await t.flush()
    expect(t.p.permissionRequests).toEqual(requests)
    expect(t.p.modals.map((m) => m.content)).toEqual(modal ? ['没有开启权限'] : [])
    // A picker that opens and then fails still counts as opened; only the refusal before it,
    // answer -1, keeps it shut.
    expect(t.p.picks.length > 0).toBe(opened)
  })

  it('iOS asks by kind; confirming the refusal modal opens the settings', async () => {
    const t = createHarness()
    t.p.ios = true
    // Anything but 1 or null is a refusal, so 0 brings up the modal and is passed on unchanged,
    // while a grant is reported as 1.
    t.p.permissionAnswers = [0]
    const answers: (number | null)[] = []
    checkPermission({ ...uploaderFields(), sourceTypeIndex: 1 }, undefined, (a) => answers.push(a))
    await t.flush()
    expect(t.p.permissionRequests).toEqual(['ios:album'])
    expect(answers).toEqual([0])
    expect(t.p.modals[0]).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
    expect(t.p.settingsOpened).toBe(1)
  })

  it('a named picture shows the local file at once and the stored address once uploaded', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:logo'] }
    t.p.uploadReplies['blob:logo'] = { delay: 500 }
    // `isWho` starts at 0 to show that the call itself sets it to 1, which selects `headerImgSrc`.
    const f = { ...uploaderFields(), isWho: 0, headerImgSrc: '', backImgSrc: '' }
    pickForNamed(f, 1)
    await t.flush()
    expect(f.headerImgSrc).toBe('blob:logo')
    // The field still holds 'blob:logo' when the reply comes, so the stored address replaces it;
    // had it changed meanwhile, the reply would leave it alone.
    await t.advance(500)
    expect(f).toMatchObject({ isWho: 1, headerImgSrc: 'https://img.test/logo', backImgSrc: '' })
  })

  it('deleting the second of three asks "删除" and leaves the first and the third', async () => {
    const t = createHarness()
    const list = ['a', 'b', 'c']
    // The first question is declined and the second confirmed, so the same call is made twice and
    // only the second shortens the list.
    t.p.modalAnswers = [false, true]
    removeFromList(list, 1)
    await t.flush()
    expect(list).toEqual(['a', 'b', 'c'])
    removeFromList(list, 1)
    await t.flush()
    expect(list).toEqual(['a', 'c'])
    expect(t.p.modals[1]).toMatchObject({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' })
  })
})
