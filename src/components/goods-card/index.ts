export { END_TEXT, goodsRecords, LOADING_TEXT, PAGE_CAP, queryText, type GoodsCardRecord } from './goods-card'
