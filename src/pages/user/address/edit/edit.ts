// The address form: add, edit (with the region picker on the saved region) and delete.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, flagOf, url } from '@/service'
import { readNow } from '@/state/local'
import { once } from '@/components/submit-guard'
import { loadRegionTree, preselect, REGION_VARIANTS, regionFields, regionProblem } from '@/components/region-picker'

export const VARIANT = REGION_VARIANTS['pages/user/address/edit/edit']

export default defineScreen({
  data: () => ({
    editType: '',
    id: '' as number | string,
    name: '',
    mobile: '',
    detail: '',
    names: '',
    mobiles: '',
    details: '',
    isDefault: false,
    busy: false,
    ...regionFields(VARIANT),
  }),

  // Fills the form from the stored address in edit mode only. If nothing usable is stored, the
  // fields stay blank and id stays '', which save sends as 0, the same as for a new address.
  onLoad(query) {
    const d = this.data
    d.editType = query.type ?? ''
    const stored = d.editType === 'edit' ? readNow('address') : ''
    const a = stored && typeof stored === 'object' ? stored : null
    if (a) {
      d.id = a.id
      // The plural fields are the ones typing changes and save sends; the singular ones keep the
      // value as loaded.
      d.name = d.names = String(a.name ?? '')
      d.mobile = d.mobiles = String(a.mobile ?? '')
      d.detail = d.details = String(a.detail ?? '')
      d.isDefault = flagOf(a.is_default)
      d.provinceName = String(a.province ?? '')
      d.cityName = String(a.city ?? '')
      d.areaName = String(a.district ?? '')
      d.province_id = a.province_id ?? ''
      d.city_id = a.city_id ?? ''
      // The stored record says district_id where the form says area_id; save maps it back.
      d.area_id = a.district_id ?? ''
    }
    // The wheels can be placed only once the tree has arrived, so preselect waits in the callback.
    // The region names set above do not depend on it.
    loadRegionTree(d, VARIANT, () => {
      if (a) preselect(d, { ...a, province: String(a.province ?? ''), city: String(a.city ?? ''), district: String(a.district ?? '') })
    })
  },

  // Typed values land on the next turn of the event loop.
  onName(text: string) { this.setTimeout(() => { this.data.names = text }, 0) },
  // Cuts the input to 11 characters, so a longer paste keeps its beginning.
  onMobile(text: string) { this.setTimeout(() => { this.data.mobiles = text.slice(0, 11) }, 0) },
  onDetail(text: string) { this.setTimeout(() => { this.data.details = text }, 0) },
  setDefault(on: boolean) { this.data.isDefault = on },

  // Checks run in the order name, phone, region, detail, and the first failure shows its toast and
  // stops. They come before the submit guard, so a rejected form never takes it.
  save() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    if (!d.names) return toast('请输入收件人姓名')
    if (!d.mobiles) return toast('请输入收件人电话号码')
    const region = regionProblem(d, VARIANT)
    if (region) return toast(region)
    if (!d.details) return toast('请输入收件人详细地址')
    // The guard is released on a refusal or a failed request so that the user can try again. On
    // success it stays held while the screen goes back, which keeps a late tap from saving twice.
    once(d, (release) => {
      this.platform.ui.showLoading('正在提交')
      const datas = {
        address_id: d.id === '' ? 0 : d.id, name: d.names, mobile: d.mobiles,
        province_id: d.province_id, city_id: d.city_id, district_id: d.area_id, detail: d.details, is_default: d.isDefault ? 1 : 0,
      }
      appPlateForm({ apiUrl: `${aliyunUrl}${url.address_save}`, method: 'POST', datas }, (res) => {
        // The server's text comes first; the fixed wording is used only when msg is empty or
        // missing.
        toast(String(res.msg || (res.code === 0 ? '保存成功' : '保存失败')))
        if (res.code !== 0) release()
        else if (!this.closed) this.nav.back()
      }, release)
    })
  },

  remove() {
    const d = this.data
    // The guard is taken after the confirmation, so cancelling the dialog leaves the form free to
    // save or delete.
    this.platform.ui.showModal({ title: '删除提示', content: '你将删除这个收货地址' }, (r) => {
      if (!r.confirm) return
      once(d, (release) => {
        appPlateForm({ apiUrl: `${aliyunUrl}api/user/address-delete`, datas: { address_id: d.id } }, (res) => {
          this.platform.ui.showToast({ title: String(res.msg || (res.code === 0 ? '删除成功' : '删除失败')), icon: 'none' })
          if (res.code !== 0) release()
          else if (!this.closed) this.nav.back()
        }, release)
      })
    })
  },
})
