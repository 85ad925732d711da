export { goodsRecords, queryText, type GoodsCardRecord } from './goods-card'
