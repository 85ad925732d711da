// What every area uses: the region tree, picture uploads, figures of use, the sandbox stand-ins.
import type { Param } from './index.ts'

export interface Region {
  id: number
  name: string
}

export interface FoundationRoutes {
  /** Provinces, each with its cities in `list`, each with its districts in `list`. */
  'api/default/district': { params: Record<never, Param>; data: (Region & { list: (Region & { list: Region[] })[] })[] }
  /** A multipart upload of `image`: the stored picture's address. */
  'api/default/upload-image': { params: Record<string, Param>; data: { url: string } }
  'api/user/upload-avatar': { params: Record<string, Param>; data: { url: string } }
  /** A figure of real use of one page visit; answered alike whether it was kept or not. */
  'api/vitals/report': { params: Record<string, Param>; data: null }
  /** The sandbox payment sheet's answer: `result` "paid" or "cancelled". */
  'sandbox/pay-confirm': { params: { pay_id: string; result: string }; data: { status: 'pending' | 'paid' | 'cancelled' } }
  'sandbox/wechat-profiles': { params: Record<never, Param>; data: readonly unknown[] }
}
