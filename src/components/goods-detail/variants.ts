// What each goods detail screen does differently, as data. One core (screen.ts) reads it.
import type { UrlKey } from '@/service/url'
import type { ScreenPath } from '@/app/screen'

export type VariantKind = 'goods' | 'miaosha' | 'free' | 'nocart' | 'carry'

/** Which field holds the quantity the stepper changes and the hand-off carries. */
export type QuantityField = 'goodsData.number' | 'goodsNum' | 'goodsNumber'

export interface GoodsVariant {
  kind: VariantKind
  /** The product request: catalogue key and which screen field is its `id`. */
  product: { key: UrlKey; id: 'goods_id' | 'msid' }
  /** Which replies are loaded: `code` 0 only, any reply with `data`, any reply, or every code but 1. */
  loads: 'code0' | 'withData' | 'any' | 'notCode1'
  /** What a refused load (`code` 1) shows: the reply's `msg`, or "商品不存在或已下架" and back. */
  refused: 'msg' | 'goneThenBack' | 'nothing'
  reorder: boolean
  /** The review preview: the field it fills, the product it asks for, the `page` sent. */
  reviews: { field: 'commentList' | 'cusview'; page: number | '' }
  /** The combination: extra `type`, and whether its price replaces the product's own. */
  combo: { type?: string; setsGoodsPrice: boolean; priceFrom: 'price' | 'miaosha' }
  /** Picture of the panel's `attrInfo` after the load. */
  attrInfoPic: 'first' | 'second'
  attrInfoPrice: 'price' | 'miaosha'
  quantity: QuantityField
  actions: {
    favorite: boolean
    cart: boolean
    message: boolean
    store: boolean
    phone: boolean
    home: boolean
    share: boolean
  }
  handoff: { key: 'buyObj' | 'goodinfo'; next: ScreenPath; addressId: boolean }
  /** Buying needs `shop_manage` 4; others go to the shopkeeper offer. */
  shopkeeperOnly: boolean
  videoClosesOnSlide: boolean
  /** The screen draws its own back arrow (false where the system title bar has one). */
  ownBack: boolean
  countdown: boolean
  /** Shows the star rating in the review preview. */
  stars: boolean
}

const ALL_ACTIONS = { favorite: true, cart: true, message: true, store: true, phone: true, home: false, share: true }

export const VARIANTS: Record<VariantKind, GoodsVariant> = {
  goods: {
    kind: 'goods',
    product: { key: 'goods', id: 'goods_id' },
    loads: 'code0',
    refused: 'msg',
    reorder: true,
    reviews: { field: 'commentList', page: 1 },
    combo: { setsGoodsPrice: true, priceFrom: 'price' },
    attrInfoPic: 'first',
    attrInfoPrice: 'price',
    quantity: 'goodsData.number',
    actions: ALL_ACTIONS,
    handoff: { key: 'buyObj', next: 'pages/order/confirmation', addressId: true },
    shopkeeperOnly: false,
    videoClosesOnSlide: true,
    ownBack: true,
    countdown: false,
    stars: true,
  },
  miaosha: {
    kind: 'miaosha',
    product: { key: 'miaosha_detail', id: 'msid' },
    loads: 'withData',
    refused: 'nothing',
    reorder: false,
    reviews: { field: 'cusview', page: '' },
    combo: { type: 'ms', setsGoodsPrice: false, priceFrom: 'miaosha' },
    attrInfoPic: 'first',
    attrInfoPrice: 'miaosha',
    quantity: 'goodsNum',
    actions: { favorite: false, cart: false, message: false, store: false, phone: false, home: true, share: true },
    handoff: { key: 'goodinfo', next: 'pages/order/miaoshabuy/miaoshabuy', addressId: false },
    shopkeeperOnly: false,
    videoClosesOnSlide: false,
    ownBack: true,
    countdown: true,
    stars: false,
  },
  free: {
    kind: 'free',
    product: { key: 'goods', id: 'goods_id' },
    loads: 'any',
    refused: 'nothing',
    reorder: false,
    reviews: { field: 'commentList', page: 1 },
    combo: { setsGoodsPrice: false, priceFrom: 'price' },
    attrInfoPic: 'first',
    attrInfoPrice: 'price',
    quantity: 'goodsData.number',
    actions: { favorite: false, cart: false, message: false, store: true, phone: false, home: true, share: false },
    handoff: { key: 'buyObj', next: 'pages/order/freeOrder', addressId: true },
    shopkeeperOnly: true,
    videoClosesOnSlide: false,
    ownBack: true,
    countdown: false,
    stars: true,
  },
  nocart: {
    kind: 'nocart',
    product: { key: 'goods', id: 'goods_id' },
    loads: 'code0',
    refused: 'msg',
    reorder: true,
    reviews: { field: 'commentList', page: 1 },
    combo: { setsGoodsPrice: false, priceFrom: 'price' },
    attrInfoPic: 'second',
    attrInfoPrice: 'price',
    quantity: 'goodsData.number',
    actions: { ...ALL_ACTIONS, phone: false },
    handoff: { key: 'buyObj', next: 'pages/order/confirmation', addressId: true },
    shopkeeperOnly: false,
    videoClosesOnSlide: true,
    ownBack: false,
    countdown: false,
    stars: true,
  },
  carry: {
    kind: 'carry',
    product: { key: 'goods', id: 'goods_id' },
    loads: 'notCode1',
    refused: 'goneThenBack',
    reorder: true,
    reviews: { field: 'commentList', page: 1 },
    combo: { setsGoodsPrice: false, priceFrom: 'price' },
    attrInfoPic: 'first',
    attrInfoPrice: 'price',
    // The stepper and the hand-off share one quantity, so what the shopper sets is what is bought.
    quantity: 'goodsNumber',
    actions: { favorite: false, cart: false, message: true, store: true, phone: true, home: true, share: true },
    handoff: { key: 'buyObj', next: 'pages/order/confirmation', addressId: false },
    shopkeeperOnly: false,
    videoClosesOnSlide: false,
    ownBack: true,
    countdown: false,
    stars: true,
  },
}
