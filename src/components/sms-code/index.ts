// The mobile-number rule and the SMS code button's counter, shared by every form that
// asks for a number or a code.
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, url, type RequestOptions } from '@/service'
import type { Nav, TimerId, TimerOptions } from '@/app/screen'

export const MOBILE_MSG = '请填写正确手机号码'
export const CODE_LABEL = '获取验证码'
export const SENDING_LABEL = '发送中...'
export const COUNTDOWN_SECONDS = 60

/** 11 digits: "1", a digit from 3 to 9, nine more digits. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** Shows "请填写正确手机号码" and answers false when `value` is not a mobile number. */
export function checkMobile(value: unknown): boolean {
  if (isMobile(value)) return true
  platform().ui.showToast({ title: MOBILE_MSG, icon: 'none' })
  return false
}

export interface CodeButtonFields {
  getCodeText: string
  getCodeisWaiting: boolean
}

/** The screen's own timers (they know when the screen closes). */
export interface TimerHost {
  setTimeout(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  setInterval(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  clearInterval(id: TimerId | null | undefined): void
}

export function countdownLabel(n: number): string {
  return `重新获取(${n})`
}

/**
 * "重新获取(60)" at once, then each second the counter goes down; at 0 the button is
 * free again ("获取验证码"), 61 s after the start. Bounded, so it runs on after the
 * screen closes; it changes nothing but the label.
 */
export function startCountdown(host: TimerHost, f: CodeButtonFields): void {
  let counter = COUNTDOWN_SECONDS
  f.getCodeisWaiting = true
  f.getCodeText = countdownLabel(counter)
  const timer = host.setInterval(() => {
    if (counter <= 0) {
      host.clearInterval(timer)
      f.getCodeisWaiting = false
      f.getCodeText = CODE_LABEL
      return
    }
    f.getCodeText = countdownLabel(counter)
    counter -= 1
  }, 1000, { outlive: true })
}

/** The text a refusal carries for screens that show `data` (falling back to `msg`). */
export function refusalText(res: { data: unknown; msg: unknown }): string {
  if (typeof res.data === 'string' && res.data) return res.data
  if (typeof res.data === 'number') return String(res.data)
  return typeof res.msg === 'string' || typeof res.msg === 'number' ? String(res.msg) : ''
}

/**
 * The code button of the password reset and phone binding: "发送中..." for a second, then
 * "验证码已发送", the request and the counter. A second tap meanwhile does nothing.
 */
export function sendCodeAfterSecond(host: TimerHost, f: CodeButtonFields, mobile: string): void {
  if (f.getCodeisWaiting) return
  if (!checkMobile(mobile)) return
  f.getCodeText = SENDING_LABEL
  f.getCodeisWaiting = true
  host.setTimeout(() => {
    const p = platform()
    p.ui.showToast({ title: '验证码已发送', icon: 'none' })
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.codesend, content: mobile } }, (res) => {
      if (res.code !== 0) p.ui.showToast({ title: refusalText({ data: null, msg: res.msg }), icon: 'none', duration: 1500 })
    })
    startCountdown(host, f)
  }, 1000, { outlive: true })
}

export interface SubmitHost extends TimerHost {
  readonly nav: Nav
}

/**
 * The submit of the password reset and phone binding: keyboard away, the number checked,
 * "提交中..." and, a second later, the request. Success says "修改成功请重新登录！" and
 * opens the password sign-in 1500 ms later; a refusal shows its text. One at a time.
 */
export function submitCodeForm(host: SubmitHost, f: { submitting: boolean }, mobile: string, request: RequestOptions): void {
  const p = platform()
  p.system.hideKeyboard()
  if (f.submitting || !checkMobile(mobile)) return
  f.submitting = true
  p.ui.showLoading('提交中...')
  host.setTimeout(() => {
    appPlateForm(request, (res) => {
      p.ui.hideLoading()
      if (res.code !== 0) {
        f.submitting = false
        p.ui.showToast({ title: refusalText(res), icon: 'none', duration: 1500 })
        return
      }
      p.ui.showToast({ title: '修改成功请重新登录！', icon: 'success', duration: 1500 })
      host.setTimeout(() => host.nav.open('pages/login/login'), 1500)
    }, () => {
      f.submitting = false
      p.ui.hideLoading()
    })
  }, 1000)
}
