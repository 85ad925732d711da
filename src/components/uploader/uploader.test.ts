/*
 * Runs the uploader against an in-memory platform reached through `t.p`, so no real picker,
 * network or dialog takes part. A case first plans what the picker, the uploads, the permission
 * question or the dialog will answer, then calls the uploader. It moves on with `flush` for work
 * already due and `advance` for the retry delays. What it checks is the caller's own list or
 * field, the tiles left on the form, and the platform's record of uploads, picks, requests, toasts
 * and dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { HELD, NO_REPLY, type UploadPlan } from '@/platform/memory'
import { checkPermission, OFFLINE_TEXT, pickForList, pickForNamed, removeFromList, removeTile, retryUpload, tilesOf, uploaderFields, uploadsReady } from './uploader'

// Puts the real clock back even when a case fails halfway, so a faked one cannot reach the next
// case.
afterEach(() => { vi.useRealTimers() })

// The uploader keeps running jobs, waiting submits and the last tile id at module level, and these
// outlive a case. Tiles are therefore found through the form's fields and never by a fixed id.
describe('image uploader', () => {
  it('six pictures: "最多6张" and the picker stays shut', async () => {
    const t = createHarness()
    const f = uploaderFields()
    // Six entries reach `MAX_PICTURES`, so `pickForList` returns before any permission question or
    // picker call.
    const list = ['1', '2', '3', '4', '5', '6']
    pickForList(f, list)
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['最多6张'])
    expect(t.p.picks).toEqual([])
  })

  it('uploads the picked pictures side by side and appends them in answer order; failures add nothing', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e'] }
    // Picked first but answered 300 ms later, so `e` reaches the list before `a`.
    t.p.uploadReplies['blob:a'] = { delay: 300 }
    t.p.uploadReplies['blob:b'] = { statusCode: 500, data: 'oops' }
    // Status 200 and code 0, yet no address in the data: this counts as a refusal, not as a stored
    // picture.
    t.p.uploadReplies['blob:c'] = { statusCode: 200, data: '{"code":0,"data":{}}' }
    t.p.uploadReplies['blob:d'] = NO_REPLY
    const f = uploaderFields()
    const list = ['x', 'y', 'z', 'w', 'v']
    pickForList(f, list)
    await t.flush()
    expect(t.p.picks[0]).toEqual({ count: 6, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] })
    expect(t.p.uploads.map((u) => [u.name, u.url.includes('r=api/default/upload-image') || u.url.includes('r=api%2Fdefault%2Fupload-image')])).toEqual(
      [['image', true], ['image', true], ['image', true], ['image', true], ['image', true]])
    // Five in the list may still grow by a whole pick; the slower upload lands last.
    expect(list).toEqual(['x', 'y', 'z', 'w', 'v', 'https://img.test/e'])
    await t.advance(300)
    expect(list).toEqual(['x', 'y', 'z', 'w', 'v', 'https://img.test/e', 'https://img.test/a'])
    // Each failure says so on its own tile, not in a toast; none adds a picture.
    await t.advance(7000)
    // Stored pictures have dropped their tiles, so three remain, in pick order. `d` needed the 7 s
    // to use up its automatic tries; `b` and `c` stopped at their first answer.
    expect(tilesOf(f, list).map((x) => [x.path, x.state, x.message])).toEqual([
      ['blob:b', 'failed', '图片上传失败，请重试'], ['blob:c', 'refused', '图片上传失败，请重试'], ['blob:d', 'failed', '网络异常，请检查网络设置！'],
    ])
    expect(t.p.toasts).toEqual([])
  })

  it("sends the member's token with each picture and shows the service's refusal on its tile", async () => {
    const t = createHarness({ storage: { access_token: 'tok' } })
    t.p.nextPick = { tempFilePaths: ['blob:big'] }
    // A status below 500 that is not retryable ends as `refused`, with the service's own words as
    // the tile's message.
    t.p.uploadReplies['blob:big'] = { statusCode: 413, data: '{"code":1,"msg":"图片不能超过5MB","data":null}' }
    const f = uploaderFields()
    const list: string[] = []
    pickForList(f, list)
    await t.flush()
    expect(t.p.uploads[0].url).toMatch(/[?&]access_token=tok(&|$)/)
    expect([list, tilesOf(f, list).map((x) => [x.state, x.message]), t.p.toasts]).toEqual([[], [['refused', '图片不能超过5MB']], []])
  })

  const NET = '网络异常，请检查网络设置！'
  // A bare plan answers every attempt alike, while an array gives one plan per attempt. Time is
  // counted from the first failure, so tries after 1, 2 and 4 s fall at 1000, 3000 and 7000 ms.
  it.each([
    // [case, plans for the attempts, ms waited, uploads sent, list, tiles left]
    ['a dropped connection is tried again after 1 s and lands', [NO_REPLY, {}], 1000, 2, ['https://img.test/p'], []],
    ["a gateway's 503 is tried again as well", [{ statusCode: 503, data: '<html>' }, {}], 1000, 2, ['https://img.test/p'], []],
    ['still dropped after three more tries 1, 2 and 4 s apart: the tile fails with a retry', NO_REPLY, 7000, 4, [], [['failed', NET]]],
    ['a refusal is shown on the tile and never sent again', { statusCode: 413, data: '{"code":1,"msg":"图片不能超过5MB"}' }, 7000, 1, [], [['refused', '图片不能超过5MB']]],
    ['a fault of the service is not sent again by itself, but offers a retry', { statusCode: 500, data: 'oops' }, 7000, 1, [], [['failed', '图片上传失败，请重试']]],
  ] as [string, UploadPlan | UploadPlan[], number, number, string[], string[][]][])('%s', async (_n, plans, wait, sent, want, tiles) => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:p'] }
    t.p.uploadReplies['blob:p'] = plans
    const f = uploaderFields()
    const list: string[] = []
    pickForList(f, list)
    await t.flush()
    await t.advance(wait - 1)
    // One millisecond early the last try must still be missing: with four expected, three have
    // gone by 6999 ms. A case with a single upload already has it.
    expect(t.p.uploads.length).toBe(sent > 1 ? sent - 1 : 1)
    await t.advance(1)
    expect([t.p.uploads.length, list, tilesOf(f, list).map((x) => [x.state, x.message]), t.p.toasts]).toEqual([sent, want, tiles, []])
  })

  it('with no network at all the tries wait for it instead of running out, then the picture lands', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:p'] }
    t.p.uploadReplies['blob:p'] = [NO_REPLY, {}]
    t.p.setOnline(false)
    const f = uploaderFields()
    const list: string[] = []
    pickForList(f, list)
    await t.flush()
    // Far beyond the 7 s that the timed tries would take. Offline, the tile waits on `whenOnline`
    // and sets no timer, so the count stays at one.
    await t.advance(60_000)
    expect([t.p.uploads.length, tilesOf(f, list).map((x) => [x.state, x.message])]).toEqual([1, [['waiting', OFFLINE_TEXT]]])
    t.p.setOnline(true)
    await t.flush()
    expect([t.p.uploads.length, list, tilesOf(f, list)]).toEqual([2, ['https://img.test/p'], []])
  })

  it('a tile shows the share sent; a tap on a failed one starts over and lands; cancel aborts and takes the tile off', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b'] }
    // The first send and its three automatic tries use up the four lost replies; the held one is
    // left for the tap on retry.
    t.p.uploadReplies['blob:a'] = [NO_REPLY, NO_REPLY, NO_REPLY, NO_REPLY, HELD]
    t.p.uploadReplies['blob:b'] = HELD
    const f = uploaderFields()
    const list: string[] = []
    pickForList(f, list)
    await t.flush()
    const [a, b] = tilesOf(f, list)
    // Only `b` is held at this point, so it is the first open upload although `a` was picked
    // before it.
    const held = t.p.openUploads[0]
    held.progress(3000, 10000)
    expect([b.state, b.percent]).toEqual(['uploading', 30])
    removeTile(f, b)
    // An answer after the cancel must change nothing: `removeTile` marks the job `over` before
    // aborting, and `send` ignores replies to such a job.
    held.reply()
    await t.flush()
    expect([t.p.abortedUploads, held.aborted, list, tilesOf(f, list).map((x) => x.path)]).toEqual([['blob:b'], true, [], ['blob:a']])
    await t.advance(7000)
    // Four attempts for `a` plus the cancelled one for `b` make five.
    expect([a.state, t.p.uploads.length]).toEqual(['failed', 5])
    retryUpload(a)
    expect([a.state, a.percent, a.message]).toEqual(['uploading', 0, ''])
    t.p.openUploads[1].progress(10, 10)
    t.p.openUploads[1].reply()
    await t.flush()
    expect([list, tilesOf(f, list)]).toEqual([['https://img.test/a'], []])
  })

  it('a submit waits for the pictures on their way, then runs; one that failed stops it and is pointed at', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b'] }
    t.p.uploadReplies['blob:a'] = HELD
    t.p.uploadReplies['blob:b'] = [HELD, NO_REPLY, NO_REPLY, NO_REPLY, HELD]
    const f = uploaderFields()
    const list: string[] = []
    pickForList(f, list)
    await t.flush()
    const sent: string[][] = []
    // `submit` hands itself over as `again`, so the whole check runs anew once the uploads settle,
    // and the list is copied only when it passes.
    const submit = () => { if (uploadsReady(f, submit)) sent.push([...list]) }
    submit()
    t.p.openUploads[0].reply()
    await t.flush()
    // `a` has landed and the waiting submit looked again, but `b` is still busy, so it went back
    // to waiting.
    expect([f.uploading, sent]).toEqual([true, []])
    t.p.openUploads[1].fail()
    await t.flush()
    // A tile between automatic tries still counts as busy, so the submit keeps waiting instead of
    // stopping here.
    expect(tilesOf(f, list)[0].state).toBe('waiting')
    await t.advance(7000)
    const [b] = tilesOf(f, list)
    // The last failure wakes the submit, which finds a stopped tile, raises its `attention` from 0
    // to 1 and sends nothing.
    expect([f.uploading, sent, b.state, b.attention]).toEqual([false, [], 'failed', 1])
    // The retry must come before the submit: it makes the tile busy again, so the submit waits for
    // it rather than pointing at it a second time.
    retryUpload(b)
    submit()
    t.p.openUploads.at(-1)!.reply()
    await t.flush()
    expect([f.uploading, sent]).toEqual([false, [['https://img.test/a', 'https://img.test/b']]])
  })

  it('cancelling the last picture on its way lets a waiting submit run without it', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:a'] }
    t.p.uploadReplies['blob:a'] = HELD
    const f = uploaderFields()
    const list = ['https://img.test/x']
    pickForList(f, list)
    await t.flush()
    const sent: string[][] = []
    const submit = () => { if (uploadsReady(f, submit)) sent.push([...list]) }
    submit()
    removeTile(f, tilesOf(f, list)[0])
    // No flush is needed, as `removeTile` wakes the waiting submit within the same call.
    expect([f.uploading, sent, t.p.abortedUploads]).toEqual([false, [['https://img.test/x']], ['blob:a']])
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
    if (errCode !== null) t.p.nextPick = { errCode }
    // Source index 2 goes straight to the picker and asks only after a failure with a code; the
    // other indexes ask first, and a refusal keeps the picker shut.
    const f = { ...uploaderFields(), sourceTypeIndex: source }
    pickForList(f, [])
    await t.flush()
    expect(t.p.permissionRequests).toEqual(requests)
    expect(t.p.modals.map((m) => m.content)).toEqual(modal ? ['没有开启权限'] : [])
    expect(t.p.picks.length > 0).toBe(opened)
  })

  it('iOS asks by kind; confirming the refusal modal opens the settings', async () => {
    const t = createHarness()
    t.p.ios = true
    t.p.permissionAnswers = [0]
    const answers: (number | null)[] = []
    checkPermission({ ...uploaderFields(), sourceTypeIndex: 1 }, undefined, (a) => answers.push(a))
    await t.flush()
    expect(t.p.permissionRequests).toEqual(['ios:album'])
    // A refusal is passed on as it came; only a grant is turned into 1.
    expect(answers).toEqual([0])
    expect(t.p.modals[0]).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
    expect(t.p.settingsOpened).toBe(1)
  })

  it('a named picture shows the local file at once and the stored address once uploaded', async () => {
    const t = createHarness()
    t.p.nextPick = { tempFilePaths: ['blob:logo'] }
    t.p.uploadReplies['blob:logo'] = { delay: 500 }
    const f = { ...uploaderFields(), isWho: 0, headerImgSrc: '', backImgSrc: '' }
    pickForNamed(f, 1)
    await t.flush()
    expect(f.headerImgSrc).toBe('blob:logo')
    await t.advance(500)
    // The stored address replaces the local path only because the field still holds that path; the
    // other picture's field stays untouched.
    expect(f).toMatchObject({ isWho: 1, headerImgSrc: 'https://img.test/logo', backImgSrc: '' })
  })

  it('deleting the second of three asks "删除" and leaves the first and the third', async () => {
    const t = createHarness()
    const list = ['a', 'b', 'c']
    // The first question is declined and must leave the list whole; the second is confirmed and
    // removes index 1 from the same array.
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
