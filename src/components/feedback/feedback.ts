// The feedback form both feedback screens share: a category, the text, an optional phone
// number and up to six uploaded pictures, sent to the service as one opinion.
import { platform } from '@/platform'
import type { Nav } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { withSignIn } from '@/state/gate'
import { once } from '@/components/submit-guard'
import { uploaderFields, uploadsReady, type UploaderFields } from '@/components/uploader'

export const ORDER_TYPES = ['服务/售后', '商品/活动', '其他', '系统/功能'] as const
export const NO_CONTENT = '请输入反馈意见'
export const SUBMITTED = '提交成功'
export const USER_TAB = 'pages/tabBar/user/user'
export const CONTENT_MAX = 500

export interface FeedbackFields extends UploaderFields {
  content: string
  mobile: string
  orderType: string[]
  tabbarIndex: number
  /** The category text sent: "售后" until a category is tapped. */
  title: string
  picturelist: string[]
  busy: boolean
}

export function feedbackFields(): FeedbackFields {
  return { content: '', mobile: '', orderType: [...ORDER_TYPES], tabbarIndex: 0, title: '售后', picturelist: [], busy: false, ...uploaderFields() }
}

export function chooseType(f: FeedbackFields, index: number): void {
  const text = f.orderType[index]
  if (text === undefined) return
  f.tabbarIndex = index
  f.title = text
}

export function setField(f: FeedbackFields, key: 'content' | 'mobile', value: string): void {
  f[key] = value
}

export interface SubmitOptions {
  nav: Nav
  /** The store screen's extra parameters (`dno`, `mch_id`). */
  extra?: Record<string, string>
  /** How long "提交成功" shows before the user tab opens. */
  successDuration?: number
  /** Runs a delayed step on the screen's own clock. */
  later: (fn: () => void, ms: number) => void
  /** Whether the screen has closed meanwhile (a submit waiting for its pictures then stops). */
  closed?: () => boolean
}

/** Sends the feedback; a second tap while it is under way does nothing. */
export function submitFeedback(f: FeedbackFields, opts: SubmitOptions): void {
  const p = platform()
  if (!f.content.trim()) {
    p.ui.showToast({ title: NO_CONTENT, icon: 'none' })
    return
  }
  if (!uploadsReady(f, () => { if (!opts.closed?.()) submitFeedback(f, opts) })) return
  // Without a token the gate opens registration and the form stays for the way back.
  withSignIn(opts.nav, () => once(f, (release) => {
    const datas = {
      r: url.opinion,
      mobile: f.mobile.trim(),
      title: f.title,
      content: f.content,
      img: JSON.stringify([...f.picturelist]),
      ...opts.extra,
    }
    appPlateForm({ apiUrl: aliyunUrl, datas }, (res) => {
      if (res.code !== 0) {
        p.ui.showToast({ title: String(res.msg || '提交失败，请稍后重试'), icon: 'none' })
        release()
        return
      }
      const duration = opts.successDuration ?? 1500
      p.ui.showToast({ title: SUBMITTED, icon: 'none', duration })
      opts.later(() => opts.nav.switchTab(USER_TAB), duration)
    }, release)
  }))
}
