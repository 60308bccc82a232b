import type { StarFlag, StarRecord, StarType } from '@contract/star'
import { stmt, type Db } from '../index.ts'
import { affairsById } from './affairs.ts'
import { courseCard } from './courses.ts'
import { materialById } from './materials.ts'
import { newsById } from './news.ts'

/** How the favourites find the content of one kind: its list card, or undefined once it is gone. */
export interface StarSource {
  card(db: Db, id: string): Omit<StarRecord, 'starDataId'> | undefined
}

const affairsSource = (kind: 'publicity' | 'knowledge'): StarSource => ({
  card(db, id) {
    const doc = affairsById(db, kind, id)
    if (!doc) return undefined
    return {
      starDataTitle: doc.title,
      publishTime: doc.createTime,
      source: doc.createUserName,
      starDataContentTypeName: (kind === 'publicity' ? doc.publicityTypeDesc : doc.knowledgeTypeDesc) ?? '',
    }
  },
})

/** The content behind each kind of favourite. */
export const STAR_SOURCES: Record<StarType, StarSource | undefined> = {
  1: {
    card(db, id) {
      const course = courseCard(db, id)
      return course && { starDataTitle: course.title, starDataCoverPath: course.coverPath }
    },
  },
  2: {
    card(db, id) {
      const m = materialById(db, id)
      return m && { starDataTitle: m.title, publishTime: m.createTime, source: m.createUserName }
    },
  },
  3: {
    card(db, id) {
      const news = newsById(db, id)
      if (!news) return undefined
      return {
        starDataTitle: news.title,
        starDataCoverPath: news.coverPath,
        publishTime: news.createTime,
        source: news.createUserName,
      }
    },
  },
  4: affairsSource('publicity'),
  5: affairsSource('knowledge'),
}

/** True while the content of a favourite still exists. */
export function contentExists(db: Db, type: StarType, id: string): boolean {
  return STAR_SOURCES[type]?.card(db, id) !== undefined
}

/** The member's flag for one piece of content; 0 for nobody signed in. */
export function starFlagOf(db: Db, userId: string | null, type: StarType, id: string): StarFlag {
  if (userId === null) return 0
  const row = stmt<[string, number, string], { ok: number }>(
    db,
    'SELECT 1 AS ok FROM stars WHERE user_id = ? AND star_type = ? AND star_data_id = ?',
  ).get(userId, type, id)
  return row ? 1 : 0
}

export function addStar(db: Db, userId: string, type: StarType, id: string, now: number): void {
  stmt(
    db,
    'INSERT OR IGNORE INTO stars (user_id, star_type, star_data_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, type, id, now)
}

export function removeStar(db: Db, userId: string, type: StarType, id: string): void {
  stmt(db, 'DELETE FROM stars WHERE user_id = ? AND star_type = ? AND star_data_id = ?').run(userId, type, id)
}

/**
 * One page of the member's favourites of one kind, newest favourite first. Content deleted since
 * it was saved is left out, so a reload after "该条内容已删除" no longer lists it. A member keeps
 * tens of favourites, not thousands: they are resolved in full and then cut into pages.
 */
export function pageStars(
  db: Db,
  userId: string,
  type: StarType,
  pageNo: number,
  pageSize: number,
): { data: StarRecord[]; total: number } {
  const ids = stmt<[string, number], { star_data_id: string }>(
    db,
    `SELECT star_data_id FROM stars WHERE user_id = ? AND star_type = ?
     ORDER BY created_at DESC, rowid DESC`,
  ).all(userId, type)
  const source = STAR_SOURCES[type]
  const records: StarRecord[] = []
  for (const { star_data_id: id } of ids) {
    const card = source?.card(db, id)
    if (card) records.push({ starDataId: id, ...card })
  }
  const start = (pageNo - 1) * pageSize
  return { data: records.slice(start, start + pageSize), total: records.length }
}
