import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, url } from '@/service'
import type { ShopManage } from './keys'

/** The stored status; a missing or foreign value counts as 3 (not a shopkeeper). */
export function shopManage(): ShopManage {
  const v = platform().storage.getSync('shop_manage')
  return typeof v === 'number' && v >= 1 && v <= 6 ? (v as ShopManage) : 3
}

/**
 * Derives the membership status from the service and stores it under `shop_manage`.
 * A request without a reply leaves the stored value as it was.
 */
export function deriveMembership(done?: (status: ShopManage | null) => void): void {
  const store = (status: ShopManage | null) => {
    if (status !== null) platform().storage.setSync('shop_manage', status)
    done?.(status)
  }
  const keep = () => done?.(null)
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.apply } }, (res) => {
    if (res.msg === 1) {
      const review = res.data?.apply?.review_status
      const status = typeof review === 'string' && review.trim() !== '' ? Number(review) : review
      if (status === 1) {
        appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.userPackage } }, (pkg) => store(pkg.code === 0 ? 1 : 4), keep)
      } else if (status === 0) store(2)
      else if (status === 2) store(6)
      else keep()
      return
    }
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.is_pay } }, (pay) => store(pay.code === 0 ? 5 : 3), keep)
  }, keep)
}
