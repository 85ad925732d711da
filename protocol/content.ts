// Articles and notices.
import type { Param } from './index.ts'

/**
 * Types article and notice requests by route path, for `Protocol` to extend and `ParamsOf` and
 * `DataOf` to look up; `addtime` is text in articles but a number in notices, so date handling
 * differs.
 */
export interface ContentRoutes {
  'api/default/article-list': { params: { cat_id: Param }; data: { list: { id: number; title: string; thumb: string; addtime: string }[] } }
  'api/default/article-detail': { params: { id: Param }; data: { id: number; title: string; content: string; addtime: string } }
  /** The mall's notices, newest first; `addtime` in Unix seconds. */
  'api/user/news': { params: Record<never, Param>; data: { list: { id: number; title: string; summary: string; addtime: number }[] } }
  'api/user/news-detail': { params: { id: Param }; data: { id: number; title: string; content: string; addtime: number } }
}
