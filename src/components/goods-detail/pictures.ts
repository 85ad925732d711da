import { isRecord } from '@/service'
import type { PicItem } from './types'
import { isVideo } from './picture-order'

export { isVideo, extensionOf, reorderPictures } from './picture-order'

/** The most pictures the carousel takes. */
export const MAX_PICTURES = 20

/** Reads a `pic_list` defensively: records with a text address only, at most MAX_PICTURES. */
export function picList(raw: unknown): PicItem[] {
  if (!Array.isArray(raw)) return []
  const out: PicItem[] = []
  for (const p of raw) {
    if (out.length >= MAX_PICTURES) break
    if (isRecord(p) && typeof p.pic_url === 'string') out.push({ pic_url: p.pic_url, video: p.video as PicItem['video'] })
  }
  return out
}

/** The first item that can be drawn as a picture (a video has no still of its own). */
export function firstStill(list: PicItem[]): string {
  return list.find((p) => !isVideo(p))?.pic_url ?? ''
}
