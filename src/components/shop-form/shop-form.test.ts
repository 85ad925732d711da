/*
 * Runs `prefill` on a form built by `shopFormFields` and reads the same object afterwards, since
 * the record is written into it in place. One case starts from empty fields, the other from fields
 * already given.
 */
import { describe, expect, it } from 'vitest'
import { prefill, shopFormFields } from './shop-form'

const RECORD = {
  edit_district: { province: { id: 330000, name: '浙江省' }, city: { id: 330100, name: '杭州市' }, district: { id: 330106, name: '西湖区' } },
  mch: { name: '小满杂货铺', realname: '禾小满', tel: '13800000001', address: '文一路 8 号', service_tel: '057188', mch_common_cat_id: 6, mch_common_cat_name: '家居日用' },
}

describe('the store record filling the form', () => {
  it('fills an untouched form', () => {
    const f = shopFormFields('pages/shop/shop-management/edit-management')
    prefill(f, RECORD, 'pages/shop/shop-management/edit-management')
    expect(f).toMatchObject({ name: '小满杂货铺', realname: '禾小满', service_tel: '057188', mch_common_cat_id: 6, province_id: 330000, area_id: 330106 })
  })

  it('keeps what the member typed or chose before a late record arrived, empty record or not', () => {
    for (const record of [RECORD, { mch: {}, edit_district: {} }]) {
      const f = shopFormFields('pages/shop/shop-management/shop_management')
      // Only empty fields take the record's values. The category name follows its id: `className`
      // starts as the prompt, not empty, so the id 1 is what keeps '生鲜果蔬' here.
      Object.assign(f, { realname: '林小禾', tel: '13922223333', province_id: 110000, provinceName: '北京市', mch_common_cat_id: 1, className: '生鲜果蔬' })
      prefill(f, record, 'pages/shop/shop-management/shop_management')
      expect(f).toMatchObject({ realname: '林小禾', tel: '13922223333', province_id: 110000, provinceName: '北京市', mch_common_cat_id: 1, className: '生鲜果蔬' })
    }
  })
})
