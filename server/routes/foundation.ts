// Routes of the foundation: the district tree, picture uploads and the sandbox stand-ins
// (sandbox/*, answered only while the sandbox is on; see protocol.ts).
import { cachedReply, Refusal, type PreparedReply, type RouteTable } from '../protocol.ts'
import { districtTree, type Province } from '../districts.ts'
import { saveUploadedImage } from '../uploads.ts'
import { confirmSandboxPayment } from '../sandbox/payments.ts'
import { WECHAT_PROFILES } from '../sandbox/wechat.ts'

let districtReply: PreparedReply<Province[]> | null = null

export const routes: RouteTable = {
  /** The province → city → district tree: data = [{id, name, list: [{id, name, list: [{id, name}]}]}]. */
  'api/default/district': () => (districtReply ??= cachedReply(districtTree())),

  /** A picture in multipart field "image" from a signed-in member (the uploader sends the token); data.url = its address. */
  'api/default/upload-image': async (ctx) => ({ url: (await saveUploadedImage(ctx)).url }),

  /** The settings screen's avatar: stores the picture of field "image" and makes it the signed-in user's avatar. */
  'api/user/upload-avatar': async (ctx) => {
    const user = ctx.user()
    const { url } = await saveUploadedImage(ctx)
    ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, user.id)
    return { url }
  },

  /** SANDBOX: the client's payment sheet settles a payment: `pay_id`, `result` = "paid" | "cancelled". */
  'sandbox/pay-confirm': (ctx) => {
    const user = ctx.user()
    const result = ctx.params.result
    if (result !== 'paid' && result !== 'cancelled') throw new Refusal('支付结果无效')
    return { status: confirmSandboxPayment(ctx.db, ctx.params.pay_id ?? '', user.id, result, ctx.now()) }
  },

  /** SANDBOX: the WeChat profiles the client's sandbox sign-in sheet offers. */
  'sandbox/wechat-profiles': () => WECHAT_PROFILES,
}
