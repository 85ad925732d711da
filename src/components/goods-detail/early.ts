// A shared goods link opens on the goods detail. Its product is asked for with the entry, beside
// the screen's code instead of after it, and its first picture is fetched as soon as the reply
// names it, while that code is still on the way; the rest waits until that picture is drawn.
// Part of the entry: keep it small.
import { aliyunUrl, pictureAt, requestEarly, type RequestOptions } from '@/service'
import { holdForFirstView } from '@/app/first-view'
import { isVideo, picList, reorderPictures } from './pictures'

/** The screen that shared links open. */
export const GOODS_LINK = 'pages/goods/goods'

/** The goods record's route (the catalogue's `goods`), named here so the catalogue stays off the entry. */
export const GOODS_RECORD = 'api/default/goods' as const

/** The product request of a goods detail screen, to one of the catalogue's product routes. */
export function productRequest(route: string, id: string): RequestOptions {
  return { apiUrl: `${aliyunUrl}${route}`, datas: { id } }
}

/**
 * A shared goods link the service serves with the goods' first picture and code preloaded,
 * /goods/<id>, becomes the goods screen's own address at the page's root: from here on it is
 * read, reloaded and gone back from as any other.
 */
export function takeSharedLink(loc: Location = location, hist: History = history): void {
  const shared = /\/goods\/([1-9]\d{0,9})$/.exec(loc.pathname)
  if (shared) hist.replaceState(hist.state, '', `${loc.pathname.slice(0, shared.index + 1)}#/${GOODS_LINK}?goods_id=${shared[1]}`)
}

/** The carousel's first picture, at the width it is drawn; empty when it starts with a video. */
export function firstPicture(data: unknown): string {
  const first = reorderPictures(picList((data as { pic_list?: unknown } | null)?.pic_list))[0]
  return first && !isVideo(first) ? pictureAt(first.pic_url, 750) : ''
}

/** Starts the goods detail's reply and first picture when the page opens on a goods link. */
export function openEarly(path: string, query: Record<string, string>, doc: Document = document): void {
  if (path !== GOODS_LINK || !query.goods_id) return
  // The goods view says when its first picture is on screen; what can wait, waits for that.
  holdForFirstView()
  requestEarly(productRequest(GOODS_RECORD, query.goods_id), (res) => {
    const src = res.code === 0 ? firstPicture(res.data) : ''
    if (!src) return
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = src
    link.setAttribute('fetchpriority', 'high')
    doc.head.appendChild(link)
  })
}
