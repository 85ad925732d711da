// The service client as screens use it. Uploads: '@/service/upload'.
export { appPlateForm, requestEarly, aliyunUrl, toReply, BAD_REPLY_MSG, type ServiceReply, type RequestOptions, type Params } from './client'
export { url, type UrlKey } from './url'
export { records, strings, isRecord, textOf, countOf, flagOf, twoDecimals, LIST_CAP, type Rec } from './records'
export { pictureAt, type PictureWidth } from './picture'
