/*
 * Exercises the chat screen, which runs on sample data: text, picture and voice messages are added
 * locally, and an agent's echo follows a sent message after 3 s. The open helper fixes the clock
 * and returns the harness with the opened screen. The conversation starts with six messages, ids 0
 * to 5, so the tests count from there: 7 means one was sent, 8 that the echo has come too. Voice
 * tests call the touch handlers in the order a finger would: begin, move, then end or cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as chatScreen from './chat'

afterEach(() => { vi.useRealTimers() })

/**
 * Pins the time to 09:05 so that message times can be compared exactly; the month index 11 is
 * December. The name is encoded because it travels in the query string. Advancing by 0 ms lets
 * work already due finish before the test looks.
 */
async function open(name = '售后客服008') {
  const t = createHarness()
  vi.setSystemTime(new Date(2026, 11, 24, 9, 5, 0))
  const s = await t.open<Opened<typeof chatScreen>>(`pages/msg/chat/chat?name=${encodeURIComponent(name)}`)
  await t.advance(0)
  return { t, s }
}
/**
 * A touch event cut down to what the handlers are given; by default one finger, with the vertical
 * position as the value that matters.
 */
const touch = (y: number, identifier = 0, touches = 1) => ({ touches, identifier, y })

describe('chat', () => {
  it('opens on the sample conversation with its pictures fitted, titled by the query', async () => {
    const { t, s } = await open('岚禾良仓西湖店')
    expect(t.rt.top()!.$meta.title).toBe('岚禾良仓西湖店')
    expect(s.data.msgList.map((m: any) => [m.id, m.uid, m.type])).toEqual([[0, 0, 'text'], [1, 1, 'text'], [2, 1, 'voice'], [3, 0, 'voice'], [4, 0, 'img'], [5, 1, 'img']])
    // Pictures keep their proportions inside the box: a 1920 x 1080 picture at width 175 gets the
    // height 175 * 1080 / 1920 = 98.4375, while a square one fills 175 x 175.
    expect(s.data.msgList[5].msg).toMatchObject({ url: '/static/img/q.jpg', w: 175, h: 175 * 1080 / 1920 })
    expect(s.data.msgList[4].msg).toMatchObject({ w: 175, h: 175 })
    expect(s.data.msgImgList).toEqual(['/static/img/goods/p10.jpg', '/static/img/q.jpg'])
    expect(s.data.scrollTop).toBe(9999)
    // The phone vibrates for an incoming message; loading the sample conversation must not count
    // as one.
    expect(t.p.calls).not.toContain('vibrateLong')
  })

  it('sends [微笑][ok] at once and the agent echoes the same pictures 3 s later', async () => {
    const { t, s } = await open()
    s.addEmoji('[微笑]')
    s.addEmoji('[ok]')
    expect(s.data.textMsg).toBe('[微笑][ok]')
    s.sendText()
    const mine = s.data.msgList.at(-1)!
    expect(mine).toMatchObject({ id: 6, uid: 0, type: 'text', time: '09:05' })
    // Each emoji code is replaced by its picture and the typed order is kept. The codes are still
    // plain text in the input field.
    expect(mine.msg.content).toMatch(/100\.svg.*189\.svg/)
    expect(s.data.textMsg).toBe('')
    // One millisecond before the echo is due there are the six samples plus the sent message.
    await t.advance(2999)
    expect(s.data.msgList).toHaveLength(7)
    await t.advance(1)
    expect(s.data.msgList.at(-1)).toMatchObject({ id: 7, uid: 1, username: '售后客服008', time: '09:05', msg: mine.msg })
    expect(t.p.calls.filter((c) => c === 'vibrateLong')).toHaveLength(1)
    // Scrolling comes a moment after the message is added, so the clock has to move once more
    // before the new target can be read.
    await t.advance(1)
    expect(s.data.scrollToView).toBe('msg7')
    expect(t.p.requests).toEqual([])
  })

  // The panel state has three values: '' before it is ever opened, 'showEmoji' while open and
  // 'hideEmoji' once closed. Sending closes the panel even when the text is empty, and switching
  // to voice sets it back to ''.
  it('sends nothing for an empty text, and the emoji panel opens, closes and stays closed', async () => {
    const { s } = await open()
    expect(s.data.showEmji).toBe('')
    s.chooseEmoji()
    expect(s.data.showEmji).toBe('showEmoji')
    s.sendText()
    expect(s.data.showEmji).toBe('hideEmoji')
    expect(s.data.msgList).toHaveLength(6)
    s.switchVoice()
    expect([s.data.showEmji, s.data.isVoice]).toEqual(['', true])
  })

  it('sends picked pictures fitted to the box, into the preview set, and leaves out one whose size cannot be read', async () => {
    const { t, s } = await open()
    t.p.nextPick = { tempFilePaths: ['blob:wide', 'blob:broken'] }
    // Answers in a microtask, as a real lookup would answer later, and fails for any path but the
    // wide picture.
    t.p.media.getImageInfo = (src, ok, fail) => { Promise.resolve().then(() => (src === 'blob:wide' ? ok({ width: 1920, height: 1080, path: src }) : fail?.())) }
    s.chooseImage()
    await t.flush()
    expect(s.data.msgList.at(-1)).toMatchObject({ type: 'img', msg: { url: 'blob:wide', w: 175, h: 98.4375 } })
    await t.advance(3000)
    // The wide picture is there twice because the agent's echo adds its own copy; the broken one
    // never reaches the preview set.
    expect(s.data.msgImgList).toEqual(['/static/img/goods/p10.jpg', '/static/img/q.jpg', 'blob:wide', 'blob:wide'])
    s.showPic(s.data.msgList.at(-1)!)
    expect(t.p.calls).toContain('preview:blob:wide')
  })

  it('records a 75 s clip by holding, sends it as 01:15 and plays it', async () => {
    const { t, s } = await open()
    s.voiceBegin(touch(700))
    // Recording begins once the microphone has answered, so the flush is needed before the state
    // can be checked.
    await t.flush()
    expect(s.data).toMatchObject({ recording: true, voiceTis: '松开 结束', recordLength: 0 })
    await t.advance(75_000)
    s.voiceEnd()
    await t.flush()
    expect(s.data).toMatchObject({ recording: false, voiceTis: '按住 说话', recordTis: '手指上滑 取消发送' })
    const clip = s.data.msgList.at(-1)!
    // 75 s is one minute and 15 s, shown with both parts padded to two digits.
    expect(clip).toMatchObject({ uid: 0, type: 'voice', msg: { url: 'blob:voice-1', length: '01:15' } })
    // Keeps the fake playback from finishing, so that playMsgid still holds the clip's id when it
    // is read.
    t.p.playbackEnds = false
    s.playVoice(clip)
    expect(s.data.playMsgid).toBe(clip.id)
    expect(t.p.calls).toContain('play:blob:voice-1')
  })

  // A failed lookup of the recorded file costs an alert but not the message.
  it('sends a clip whose file cannot be looked up all the same, and says so', async () => {
    const { t, s } = await open()
    t.p.resolveFailure = 'no such file'
    s.voiceBegin(touch(700))
    await t.flush()
    await t.advance(3000)
    s.voiceEnd()
    await t.flush()
    expect(s.data.msgList.at(-1)).toMatchObject({ type: 'voice', msg: { length: '00:03' } })
    expect(t.p.alerts).toEqual(['Resolve file URL failed: no such file'])
  })

  // The moves are pixel offsets from the starting point at 700. Exactly -50 arms the cancel and
  // -49 disarms it, so the position at release decides and not the farthest point reached.
  it.each([
    ['sliding up 100 layout units and releasing drops the clip', [-50], true, false],
    ['sliding back down before releasing sends it', [-50, -49], false, true],
    ['a touch cancelled by the system drops it', [], 'cancel', false],
  ])('%s', async (_case, moves, cancelArmed, sent) => {
    const { t, s } = await open()
    s.voiceBegin(touch(700))
    await t.flush()
    await t.advance(2000)
    // 100 layout units are 50 px on a 375 px wide screen.
    for (const dy of moves) s.voiceIng(touch(700 + dy))
    // A touch cancelled by the system ends through its own handler, with no release, and drops the
    // clip wherever the finger was.
    if (cancelArmed === 'cancel') s.voiceCancel()
    else {
      expect(s.data.willStop).toBe(cancelArmed)
      expect(s.data.recordTis).toBe(cancelArmed ? '松开手指 取消发送' : '手指上滑 取消发送')
      s.voiceEnd()
    }
    await t.flush()
    expect(s.data.msgList.length).toBe(sent ? 7 : 6)
    // The flag must be down again after all three endings, or the next recording would start out
    // armed to cancel.
    expect(s.data.willStop).toBe(false)
  })

  it('ignores a second finger, and a finger lifted before the microphone is ready records nothing', async () => {
    const { t, s } = await open()
    s.voiceBegin(touch(700, 0, 2))
    expect(t.p.calls).not.toContain('record:start')
    s.voiceBegin(touch(700))
    // The release comes before the microphone has answered, so the late answer must not start a
    // recording that no finger would end.
    s.voiceEnd()
    await t.advance(5000)
    expect(s.data.recording).toBe(false)
    expect(s.data.msgList).toHaveLength(6)
  })

  it.each([['refused', '无法录音：请允许使用麦克风'], ['missing', '无法录音：没有可用的麦克风']] as const)(
    'a %s microphone says so and leaves the hold-to-talk area as it was', async (mic, text) => {
      const { t, s } = await open()
      t.p.microphone = mic
      s.voiceBegin(touch(700))
      await t.flush()
      expect(t.p.toastTitles()).toEqual([text])
      expect(s.data).toMatchObject({ recording: false, voiceTis: '按住 说话' })
      // The finger still lifts after a failed start, and that release must not send an empty clip.
      s.voiceEnd()
      await t.flush()
      expect(s.data.msgList).toHaveLength(6)
    })

  it('shows no echo once the screen has closed, and lets the recorder and player go', async () => {
    const { t, s } = await open()
    s.addEmoji('[微笑]')
    s.sendText()
    // The screen closes while the echo is still pending; after 5 s the list holds the six samples
    // and the sent text, with no eighth message.
    t.rt.nav.back()
    await t.advance(5000)
    expect(s.data.msgList).toHaveLength(7)
    expect(t.p.calls).toEqual(expect.arrayContaining(['record:dispose', 'play:dispose']))
  })
})
