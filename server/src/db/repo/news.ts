/*
 * Stores news items and reads them back as pages or single articles. Both reads pass through
 * toRow, so an item has the same fields and time format in each; only the single read fetches the
 * body.
 */
import type { NewsRow } from '@contract/news'
import { dateTimeText } from '../../lib/datetime.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import type { Db } from '../index.ts'
import { pageWindow } from './page.ts'

interface NewsDbRow {
  id: string
  title: string
  cover_path: string
  create_user_name: string
  /**
   * A number in storage; toRow turns it into display text with dateTimeText.
   */
  created_at: number
}

function toRow(r: NewsDbRow): NewsRow {
  return {
    id: r.id,
    title: r.title,
    coverPath: r.cover_path,
    createUserName: r.create_user_name,
    createTime: dateTimeText(r.created_at),
  }
}

/** One page of news, newest first; a keyword keeps the items whose title contains it. */
export async function pageNews(
  db: Db,
  pageNo: number,
  pageSize: number,
  keyword: string,
): Promise<{ data: NewsRow[]; total: number }> {
  const where = keyword === '' ? '1 = 1' : keywordLike('title', '@pattern', db.dialect)
  // Page 3 of size 10 gives limit 10 and offset 20.
  const params = { pattern: containsPattern(keyword), ...pageWindow(pageNo, pageSize) }
  // The id breaks ties between items created at the same moment, so their order stays fixed from
  // page to page.
  const rows = await db.all<NewsDbRow>(
    `SELECT id, title, cover_path, create_user_name, created_at FROM news WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    params,
  )
  // without a keyword the count has no placeholder, and so takes no values
  const total = await db.value<number>(
    `SELECT COUNT(*) FROM news WHERE ${where}`,
    ...(keyword === '' ? [] : [{ pattern: params.pattern }]),
  )
  // The total counts every match, not just this page, so a page past the end has no rows but still
  // the full total.
  return { data: rows.map(toRow), total: total ?? 0 }
}

export interface NewNews {
  id: string
  title: string
  content: string
  coverPath: string
  createUserName: string
  createdAt: number
}

export async function insertNews(db: Db, n: NewNews): Promise<void> {
  // Values bind by position, so their order must follow the column list.
  await db.run(
    `INSERT INTO news (id, title, content, cover_path, create_user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    n.id,
    n.title,
    n.content,
    n.coverPath,
    n.createUserName,
    n.createdAt,
  )
}

export interface NewsArticle extends NewsRow {
  content: string
}

/** One article with its body, or undefined when there is no such news (any more). */
export async function newsById(db: Db, id: string): Promise<NewsArticle | undefined> {
  const row = await db.get<NewsDbRow & { content: string }>(
    'SELECT id, title, content, cover_path, create_user_name, created_at FROM news WHERE id = ?',
    id,
  )
  return row ? { ...toRow(row), content: row.content } : undefined
}
