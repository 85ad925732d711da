// Business-school articles and mall notices of the demo mall.
import type { Db } from '../database.ts'
import { ARTICLES, NOTICES, SCHOOL_CATEGORY, articleHtml, daysBefore, noticeHtml } from '../../content/demo.ts'

export function seed(db: Db): void {
  // One clock reading dates all rows, so the daysAgo gaps between articles and notices are
  // measured from the same moment.
  const now = Date.now()
  const article = db.prepare('INSERT INTO articles (cat_id, title, thumb, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  ARTICLES.forEach((a, i) => {
    // Sort runs from 1 in the order of ARTICLES, and the thumbnail's file name comes from the
    // article's key.
    article.run(SCHOOL_CATEGORY, a.title, `/static/img/school/${a.key}.jpg`, articleHtml(a), i + 1, daysBefore(now, a.daysAgo))
  })
  const notice = db.prepare('INSERT INTO notices (title, summary, content, created_at) VALUES (?, ?, ?, ?)')
  for (const n of NOTICES) notice.run(n.title, n.summary, noticeHtml(n), daysBefore(now, n.daysAgo))
}
