import type { StarFlag, StarRecord, StarType } from '@contract/star'
import type { Db } from '../index.ts'
import { affairsById } from './affairs.ts'
import { courseCard } from './courses.ts'
import { materialById } from './materials.ts'
import { newsById } from './news.ts'
import { pageWindow } from './page.ts'

/** How the favourites find the content of one kind: its list card, or undefined once it is gone. */
export interface StarSource {
  card(db: Db, id: string): Promise<Omit<StarRecord, 'starDataId'> | undefined>
}

const affairsSource = (kind: 'publicity' | 'knowledge'): StarSource => ({
  async card(db, id) {
    const doc = await affairsById(db, kind, id)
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
    async card(db, id) {
      const course = await courseCard(db, id)
      return course && { starDataTitle: course.title, starDataCoverPath: course.coverPath }
    },
  },
  2: {
    async card(db, id) {
      const m = await materialById(db, id)
      return m && { starDataTitle: m.title, publishTime: m.createTime, source: m.createUserName }
    },
  },
  3: {
    async card(db, id) {
      const news = await newsById(db, id)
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
export async function contentExists(db: Db, type: StarType, id: string): Promise<boolean> {
  return (await STAR_SOURCES[type]?.card(db, id)) !== undefined
}

/** The member's flag for one piece of content; 0 for nobody signed in. */
export async function starFlagOf(
  db: Db,
  userId: string | null,
  type: StarType,
  id: string,
): Promise<StarFlag> {
  if (userId === null) return 0
  const found = await db.value<number>(
    'SELECT 1 FROM stars WHERE user_id = ? AND star_type = ? AND star_data_id = ?',
    userId,
    type,
    id,
  )
  return found === undefined ? 0 : 1
}

export async function addStar(
  db: Db,
  userId: string,
  type: StarType,
  id: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO stars (user_id, star_type, star_data_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    userId,
    type,
    id,
    now,
  )
}

export async function removeStar(db: Db, userId: string, type: StarType, id: string): Promise<void> {
  await db.run('DELETE FROM stars WHERE user_id = ? AND star_type = ? AND star_data_id = ?', userId, type, id)
}

/**
 * One page of the member's favourites of one kind, newest favourite first. Content deleted since
 * it was saved is left out, so a reload after "该条内容已删除" no longer lists it. A member keeps
 * tens of favourites, not thousands: they are resolved in full and then cut into pages.
 */
export async function pageStars(
  db: Db,
  userId: string,
  type: StarType,
  pageNo: number,
  pageSize: number,
): Promise<{ data: StarRecord[]; total: number }> {
  // favourites saved in the same millisecond come newest content first (ids grow with time)
  const ids = await db.values<string>(
    `SELECT star_data_id FROM stars WHERE user_id = ? AND star_type = ?
     ORDER BY created_at DESC, star_data_id DESC`,
    userId,
    type,
  )
  const source = STAR_SOURCES[type]
  const records: StarRecord[] = []
  for (const id of ids) {
    const card = await source?.card(db, id)
    if (card) records.push({ starDataId: id, ...card })
  }
  const { limit, offset } = pageWindow(pageNo, pageSize)
  return { data: records.slice(offset, offset + limit), total: records.length }
}
