// The chat with an after-sales agent. It runs on the device alone: a sample conversation,
// and every message the user sends comes back from the agent three seconds later.
import { defineScreen, type TimerId } from '@/app/screen'
import type { Player, Recorder } from '@/platform'
import {
  AGENT, ECHO_DELAY, ME, MY_UID, fitPicture, layoutPx, lengthText, pictureBox, sampleConversation, timeText,
  type ChatMessage, type MessageBody, type MessageType,
} from '@/components/chat/chat'
import { emojiPages, replaceEmoji } from '@/components/chat/emoji'

/**
 * The talk button's text, voiceTis, moves between the first two labels; the slide hint, recordTis,
 * moves between the next two.
 */
export const HOLD_TO_TALK = '按住 说话'
export const RELEASE_TO_FINISH = '松开 结束'
export const SLIDE_UP_TO_CANCEL = '手指上滑 取消发送'
export const RELEASE_TO_CANCEL = '松开手指 取消发送'
export const MIC_REFUSED = '无法录音：请允许使用麦克风'
export const MIC_MISSING = '无法录音：没有可用的麦克风'
/** How far up (layout units) the finger slides to arm the cancel. */
export const CANCEL_SLIDE = 100

/** A touch as the view hands it over: how many fingers are down, and the one that changed. */
export interface TouchInfo { touches: number; identifier: number; y: number }

/**
 * An open panel closes to 'hideEmoji', which a further close turns into ''. Opening works the same
 * from either closed state.
 */
type EmojiState = 'showEmoji' | 'hideEmoji' | ''

// The recorder and player of each open chat, outside the reactive fields.
const devices = new WeakMap<object, { recorder: Recorder; player: Player; timer: TimerId | null; pressing: boolean }>()

export default defineScreen({
  data: () => ({
    msgList: [] as ChatMessage[],
    msgImgList: [] as string[],
    myuid: MY_UID,
    textMsg: '',
    isVoice: false,
    showEmji: '' as EmojiState,
    recording: false,
    willStop: false,
    voiceTis: HOLD_TO_TALK,
    recordTis: SLIDE_UP_TO_CANCEL,
    initPoint: { identifier: 0, Y: 0 },
    recordLength: 0,
    playMsgid: null as number | null,
    scrollTop: 0,
    scrollToView: '',
    scrollAnimation: false,
    emojiList: emojiPages(),
    /** The picture box and the window width in px, once the system has told them. */
    box: pictureBox(375),
    windowWidth: 375,
  }),

  onLoad(query) {
    // Without a name in the query the title is left alone.
    if (query.name) this.setTitle(safeDecode(query.name))
    const recorder = this.platform.audio.recorder()
    const player = this.platform.audio.player()
    // `pressing` follows the finger while data.recording follows the recorder. The two differ
    // between start() and onStart, and the voice methods rely on that gap being visible.
    devices.set(this, { recorder, player, timer: null, pressing: false })
    player.onEnded(() => { this.data.playMsgid = null })
    recorder.onStart(() => this.recordStarted())
    recorder.onStop((res) => this.recordEnded(res.tempFilePath))
    recorder.onError((err) => this.recordFailed(err.refused))
    this.data.msgList = []
    this.data.msgImgList = []
    this.platform.system.getSystemInfo((info) => {
      // The answer may arrive after the user has left; nothing is loaded into a closed screen.
      if (this.closed) return
      this.data.windowWidth = info.windowWidth
      // Must be set before loadSample, which fits the sample pictures into this box.
      this.data.box = pictureBox(info.windowWidth)
      this.loadSample()
    })
  },

  // Stops the second counter and releases both devices. With the entry deleted, a late touch or
  // recorder start finds no devices and returns early.
  onUnload() {
    const dev = devices.get(this)
    if (!dev) return
    this.clearInterval(dev.timer)
    dev.recorder.dispose()
    dev.player.dispose()
    devices.delete(this)
  },

  // Pushes straight into msgList instead of going through screenMsg, so the agent's old messages
  // neither vibrate nor scroll one by one.
  loadSample() {
    const d = this.data
    for (const m of sampleConversation()) {
      if (m.type === 'img') {
        Object.assign(m.msg, fitPicture(m.msg.w ?? 0, m.msg.h ?? 0, d.box))
        d.msgImgList.push(m.msg.url ?? '')
      }
      d.msgList.push(m)
    }
    // To the end once drawn; smooth scrolling from then on.
    this.setTimeout(() => {
      d.scrollTop = 9999
      d.scrollAnimation = true
    }, 0)
  },

  closeEmoji() {
    this.data.showEmji = this.data.showEmji === 'showEmoji' ? 'hideEmoji' : ''
  },

  switchVoice() {
    this.closeEmoji()
    this.data.isVoice = !this.data.isVoice
  },

  chooseEmoji() {
    this.data.showEmji = this.data.showEmji === 'showEmoji' ? 'hideEmoji' : 'showEmoji'
  },

  addEmoji(alt: string) {
    this.data.textMsg += alt
  },

  sendText() {
    this.closeEmoji()
    const typed = this.data.textMsg
    if (!typed) return
    // The emoji codes are replaced in the sent copy; the field keeps the raw text until it is
    // cleared below.
    this.sendMsg('text', { content: replaceEmoji(typed) })
    this.data.textMsg = ''
  },

  sendMsg(type: MessageType, body: MessageBody) {
    const d = this.data
    // Looked up again for each message, because others may be added during the echo delay. With
    // last id 9, two quick sends take 10 and 11 and their echoes 12 and 13. An empty list gives
    // -1, so the first id is 0.
    const last = () => d.msgList.at(-1)?.id ?? -1
    const time = timeText(new Date())
    // Each message gets its own copy of the body, since screenMsg writes the fitted size into a
    // picture's body. The time is taken once, so the echo shows the moment of sending.
    this.screenMsg({ id: last() + 1, ...ME, username: ME.username, time, type, msg: { ...body } })
    this.setTimeout(() => {
      this.screenMsg({ id: last() + 1, ...AGENT, time, type, msg: { ...body } })
    }, ECHO_DELAY)
  },

  // The single way in for sent and echoed messages. A picture is fitted before it is pushed, so
  // the list receives its final size, and its url joins the list that showPic previews.
  screenMsg(m: ChatMessage) {
    const d = this.data
    if (m.uid !== d.myuid) this.platform.system.vibrateLong()
    if (m.type === 'img') {
      Object.assign(m.msg, fitPicture(m.msg.w ?? 0, m.msg.h ?? 0, d.box))
      d.msgImgList.push(m.msg.url ?? '')
    }
    d.msgList.push(m)
    // Waits for a later task so the new row can be drawn before the view is told to scroll to it.
    this.setTimeout(() => { d.scrollToView = `msg${m.id}` }, 0)
  },

  chooseImage() {
    this.closeEmoji()
    const { media } = this.platform
    media.chooseImage({ count: 9, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] }, (res) => {
      for (const path of Array.isArray(res.tempFilePaths) ? res.tempFilePaths : []) {
        // Each picture becomes a message of its own once its size is known, so the messages follow
        // the order of the size replies.
        media.getImageInfo(path, (info) => {
          if (this.closed) return
          this.sendMsg('img', { url: path, w: info.width, h: info.height })
        })
      }
    })
  },

  playVoice(m: ChatMessage) {
    if (m.type !== 'voice' || !m.msg.url) return
    // Marks the message as playing until the player's onEnded clears it; playing another voice
    // moves the mark.
    this.data.playMsgid = m.id
    devices.get(this)?.player.play(m.msg.url)
  },

  showPic(m: ChatMessage) {
    if (m.type !== 'img' || !m.msg.url) return
    this.platform.media.previewImage([...this.data.msgImgList], m.msg.url)
  },

  // Turns away a second finger, a running recording and a press whose recorder has not started
  // yet. The finger's identifier and height are kept for voiceIng to compare with.
  voiceBegin(t: TouchInfo) {
    const dev = devices.get(this)
    if (!dev || t.touches > 1 || this.data.recording || dev.pressing) return
    // Set before start(), because recordStarted reads it to tell whether the finger is still down.
    dev.pressing = true
    this.data.initPoint = { identifier: t.identifier, Y: t.y }
    dev.recorder.start({ format: 'aac' })
  },

  recordStarted() {
    const dev = devices.get(this)
    if (!dev) return
    const d = this.data
    d.recording = true
    d.voiceTis = RELEASE_TO_FINISH
    d.recordLength = 0
    this.clearInterval(dev.timer)
    // Length is counted in ticks, so a clip of 2.7 seconds counts as 2.
    dev.timer = this.setInterval(() => { d.recordLength += 1 }, 1000)
    // The finger left before the microphone was ready: the clip is dropped.
    if (!dev.pressing) this.voiceCancel()
  },

  voiceIng(t: TouchInfo) {
    const d = this.data
    if (!d.recording) return
    if (t.identifier !== d.initPoint.identifier) return
    // Screen y grows downwards, so a start at 600 and a finger now at 540 make a slide of 60 px,
    // compared with the threshold converted to px. Sliding back below it disarms the cancel.
    if (d.initPoint.Y - t.y >= layoutPx(CANCEL_SLIDE, d.windowWidth)) {
      d.willStop = true
      d.recordTis = RELEASE_TO_CANCEL
    } else {
      d.willStop = false
      d.recordTis = SLIDE_UP_TO_CANCEL
    }
  },

  voiceEnd() {
    const dev = devices.get(this)
    if (!dev) return
    const d = this.data
    const wasPressing = dev.pressing
    dev.pressing = false
    if (!d.recording) {
      // Released while the microphone was still being asked for: nothing is recorded.
      if (wasPressing) dev.recorder.stop()
      return
    }
    // willStop is left as it is here: recordEnded reads it when the recorder delivers the file,
    // and resets it afterwards.
    d.recording = false
    d.voiceTis = HOLD_TO_TALK
    d.recordTis = SLIDE_UP_TO_CANCEL
    dev.recorder.stop()
  },

  // Before recording has begun, it just withdraws the pending start. During a recording it arms
  // willStop and takes the normal voiceEnd path, so the clip is still delivered but recordEnded
  // drops it.
  voiceCancel() {
    const dev = devices.get(this)
    if (dev && !this.data.recording) {
      if (dev.pressing) dev.recorder.stop()
      dev.pressing = false
      return
    }
    this.data.willStop = true
    this.voiceEnd()
  },

  recordEnded(file: string) {
    const dev = devices.get(this)
    const d = this.data
    if (dev) {
      this.clearInterval(dev.timer)
      dev.timer = null
    }
    // A cancelled clip or an empty file path sends nothing.
    if (!d.willStop && file) {
      this.sendMsg('voice', { url: file, length: lengthText(d.recordLength) })
      // The message is already in the list by now; this call serves to report a file that cannot
      // be resolved.
      this.platform.media.resolveFile(file, () => {}, (message) => {
        if (!this.closed) this.platform.ui.alert(`Resolve file URL failed: ${message}`)
      })
    }
    d.willStop = false
  },

  recordFailed(refused: boolean) {
    const dev = devices.get(this)
    // With pressing and recording both false again, the next voiceBegin passes its guards.
    if (dev) dev.pressing = false
    const d = this.data
    d.recording = false
    d.willStop = false
    d.voiceTis = HOLD_TO_TALK
    d.recordTis = SLIDE_UP_TO_CANCEL
    this.platform.ui.showToast({ title: refused ? MIC_REFUSED : MIC_MISSING, icon: 'none', duration: 2500 })
  },
})

/**
 * A name with a stray percent sign, such as "50%", makes decodeURIComponent throw; it is then
 * shown as it came.
 */
function safeDecode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}
