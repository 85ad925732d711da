// Rules of the chat screen: messages, the sample conversation, time and length texts,
// and fitting pictures into the bubble's box.
import { settings } from '@/config'
import { replaceEmoji } from './emoji'

export type MessageType = 'text' | 'voice' | 'img'

export interface MessageBody {
  /** text: rich text built by `replaceEmoji`. */
  content?: string
  /** voice: the clip; img: the picture. */
  url?: string
  /** voice: "mm:ss". */
  length?: string
  /** img: display size in px. */
  w?: number
  h?: number
}

export interface ChatMessage {
  id: number
  uid: number
  username: string
  face: string
  time: string
  type: MessageType
  msg: MessageBody
}

export const MY_UID = 0
export const AGENT_UID = 1
export const AGENT = { uid: AGENT_UID, username: '售后客服008', face: '/static/img/im/face/face_2.jpg' }
export const ME = { uid: MY_UID, get username() { return settings.chatNickname }, face: '/static/img/face.jpg' }
export const ECHO_DELAY = 3000

/** Hour and minute, two digits each: "05:23", never "5:23". */
export function timeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getHours())}:${two(at.getMinutes())}`
}

/** Whole seconds as "mm:ss" (75 → "01:15"). */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** The picture box: 350 of the 750 layout units that make the screen's width, in px. */
export function pictureBox(windowWidth: number): number {
  return (350 * windowWidth) / 750
}

/** Layout units to px at a window width. */
export function layoutPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750
}

/** Fits a picture larger than the box into it, keeping its proportions; a smaller one keeps its size. */
export function fitPicture(w: number, h: number, box: number): { w: number; h: number } {
  if (!(w > 0) || !(h > 0)) return { w: box, h: box }
  if (w <= box && h <= box) return { w, h }
  const r = w / h
  return w > h ? { w: box, h: box / r } : { w: box * r, h: box }
}

const SAMPLE_QUESTION = '您好，我收到的恒温水壶显示 45℃，可倒出来摸着比这个烫，温差这么大正常吗？'
const SAMPLE_ANSWER = '您好，屏幕显示的是壶底加热盘处的温度，倒出后与手感有 2~3℃ 的差别属于正常，请放心使用。'

/** The sample conversation every opening starts from (pictures not yet fitted). */
export function sampleConversation(): ChatMessage[] {
  const mine = (id: number, time: string, type: MessageType, msg: MessageBody): ChatMessage => ({ id, ...ME, username: ME.username, time, type, msg })
  const agent = (id: number, time: string, type: MessageType, msg: MessageBody): ChatMessage => ({ id, ...AGENT, time, type, msg })
  return [
    mine(0, '12:56', 'text', { content: replaceEmoji(SAMPLE_QUESTION) }),
    agent(1, '12:57', 'text', { content: replaceEmoji(SAMPLE_ANSWER) }),
    agent(2, '12:59', 'voice', { url: '/static/voice/3.wav', length: '00:06' }),
    mine(3, '13:05', 'voice', { url: '/static/voice/2.wav', length: '00:06' }),
    mine(4, '13:05', 'img', { url: '/static/img/goods/p10.jpg', w: 200, h: 200 }),
    agent(5, '12:59', 'img', { url: '/static/img/q.jpg', w: 1920, h: 1080 }),
  ]
}
