import { isRecord } from '@/service'
import type { PicItem } from './types'

export function isVideo(item: PicItem | undefined): boolean {
  return !!item && String(item.video ?? '') === '1'
}

/** The text after the last "." of an address, exactly as written. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1)
}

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

/**
 * The carousel order: the first item whose extension is anything but "png" or "jpg"
 * (compared exactly, so "jpeg", "mp4" or "PNG" count) moves to the front.
 */
export function reorderPictures(list: PicItem[]): PicItem[] {
  const at = list.findIndex((p) => {
    const ext = extensionOf(p.pic_url)
    return ext !== 'png' && ext !== 'jpg'
  })
  if (at <= 0) return [...list]
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
}

/** The first item that can be drawn as a picture (a video has no still of its own). */
export function firstStill(list: PicItem[]): string {
  return list.find((p) => !isVideo(p))?.pic_url ?? ''
}
