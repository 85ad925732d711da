export { appPlateForm, requestEarly, aliyunUrl, getReionList, uploadImage, toReply, BAD_REPLY_MSG, type ServiceReply, type RequestOptions, type Params } from './client'
export { url, type UrlKey } from './url'
export { records, strings, isRecord, textOf, countOf, LIST_CAP, type Rec } from './records'
export { pictureAt, type PictureWidth } from './picture'
