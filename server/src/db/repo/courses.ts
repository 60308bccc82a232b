import type {
  CourseCard,
  CourseGroup,
  CourseRecord,
  CourseStatus,
  CourseStudyRecord,
} from '@contract/learning'
import { dateTimeText } from '../../lib/datetime.ts'
import type { Db } from '../index.ts'
import { dictItems } from './dict.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { pageWindow } from './page.ts'

interface CourseDbRow {
  id: string
  title: string
  course_type: string
  cover_path: string
  video_path: string
  duration: number
  score: number
  teacher: string
  short_desc: string
  /** the member's study status, null without a record */
  status: number | null
}

// The member's own status beside each course; @user is '' for nobody signed in.
const WITH_STATUS = `SELECT c.*, s.status FROM courses c
  LEFT JOIN course_study s ON s.course_id = c.id AND s.user_id = @user`

/** 3 when the member has not started the course, 0 when nobody is signed in. */
function statusOf(row: CourseDbRow, userId: string | null): CourseStatus {
  if (userId === null) return 0
  return row.status === 1 || row.status === 2 ? row.status : 3
}

const card = (r: CourseDbRow, userId: string | null): CourseCard => ({
  id: r.id,
  coverPath: r.cover_path,
  title: r.title,
  status: statusOf(r, userId),
})

/** The learning tab's blocks: the newest three courses of every course type that has any. */
export async function courseGroups(db: Db, userId: string | null): Promise<CourseGroup[]> {
  const groups: CourseGroup[] = []
  for (const type of await dictItems(db, 'COURSE_TYPE')) {
    const rows = await db.all<CourseDbRow>(
      `${WITH_STATUS} WHERE c.deleted_at IS NULL AND c.course_type = @type
       ORDER BY c.created_at DESC, c.id DESC LIMIT 3`,
      { user: userId ?? '', type: type.itemKey },
    )
    if (rows.length > 0)
      groups.push({ courseName: type.itemValue, courseList: rows.map((r) => card(r, userId)) })
  }
  return groups
}

export interface CourseFilter {
  courseType: string
  keyword: string
  /** 0 all, 1 studying, 2 completed */
  status: number
}

/** One page of the catalogue, newest first, with the member's status. */
export async function pageCourses(
  db: Db,
  userId: string,
  filter: CourseFilter,
  pageNo: number,
  pageSize: number,
): Promise<{ data: CourseCard[]; total: number }> {
  const where = [
    'c.deleted_at IS NULL',
    filter.courseType === '' ? '' : 'c.course_type = @type',
    filter.keyword === '' ? '' : keywordLike('c.title', '@pattern', db.dialect),
    filter.status === 0 ? '' : 's.status = @status',
  ]
    .filter(Boolean)
    .join(' AND ')
  const params = {
    user: userId,
    type: filter.courseType,
    pattern: containsPattern(filter.keyword),
    status: filter.status,
  }
  const rows = await db.all<CourseDbRow>(
    `${WITH_STATUS} WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, ...pageWindow(pageNo, pageSize) },
  )
  const total = await db.value<number>(
    `SELECT COUNT(*) FROM (${WITH_STATUS} WHERE ${where}) AS listed`,
    params,
  )
  return { data: rows.map((r) => card(r, userId)), total: total ?? 0 }
}

/** The course with the member's status; undefined when it does not exist or was deleted. */
export async function courseFor(
  db: Db,
  userId: string,
  id: string,
): Promise<Omit<CourseRecord, 'starFlag'> | undefined> {
  const r = await db.get<CourseDbRow>(`${WITH_STATUS} WHERE c.id = @id AND c.deleted_at IS NULL`, {
    user: userId,
    id,
  })
  if (!r) return undefined
  return {
    ...card(r, userId),
    videoPath: r.video_path,
    duration: r.duration,
    score: r.score,
    teacher: r.teacher,
    shortDesc: r.short_desc,
  }
}

export async function courseExists(db: Db, id: string): Promise<boolean> {
  return (
    (await db.value<number>('SELECT 1 FROM courses WHERE id = ? AND deleted_at IS NULL', id)) !== undefined
  )
}

/** The course's title and cover while it exists, for the favourites list. */
export async function courseCard(
  db: Db,
  id: string,
): Promise<{ title: string; coverPath: string } | undefined> {
  return db.get<{ title: string; coverPath: string }>(
    'SELECT title, cover_path AS "coverPath" FROM courses WHERE id = ? AND deleted_at IS NULL',
    id,
  )
}

/**
 * The first play of a course: the member is studying it from now on. A course already started
 * or completed keeps its state, so a repeated call changes nothing.
 */
export async function startCourse(
  db: Db,
  userId: string,
  courseId: string,
  now: number,
): Promise<CourseStatus> {
  await db.run(
    `INSERT INTO course_study (user_id, course_id, status, studied_at) VALUES (?, ?, 1, ?)
     ON CONFLICT DO NOTHING`,
    userId,
    courseId,
    now,
  )
  return studyStatus(db, userId, courseId)
}

/** Marks the course completed (2) or back to studying (1); the study time moves to now. */
export async function markCourse(
  db: Db,
  userId: string,
  courseId: string,
  status: 1 | 2,
  now: number,
): Promise<CourseStatus> {
  await db.run(
    `INSERT INTO course_study (user_id, course_id, status, studied_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET status = excluded.status, studied_at = excluded.studied_at`,
    userId,
    courseId,
    status,
    now,
  )
  return studyStatus(db, userId, courseId)
}

async function studyStatus(db: Db, userId: string, courseId: string): Promise<CourseStatus> {
  const status = await db.value<1 | 2>(
    'SELECT status FROM course_study WHERE user_id = ? AND course_id = ?',
    userId,
    courseId,
  )
  return status ?? 3
}

/** The member's course records, latest study first; deleted courses stay listed until verified. */
export async function pageCourseRecords(
  db: Db,
  userId: string,
  pageNo: number,
  pageSize: number,
): Promise<{ data: CourseStudyRecord[]; total: number }> {
  const rows = await db.all<{
    course_id: string
    cover_path: string
    title: string
    studied_at: number
    status: 1 | 2
  }>(
    `SELECT s.course_id, c.cover_path, c.title, s.studied_at, s.status FROM course_study s
     JOIN courses c ON c.id = s.course_id WHERE s.user_id = @user
     ORDER BY s.studied_at DESC, s.course_id DESC LIMIT @limit OFFSET @offset`,
    { user: userId, ...pageWindow(pageNo, pageSize) },
  )
  const total = await db.value<number>('SELECT COUNT(*) FROM course_study WHERE user_id = ?', userId)
  return {
    data: rows.map((r) => ({
      courseId: r.course_id,
      courseCoverPath: r.cover_path,
      courseTitle: r.title,
      courseStudyTime: dateTimeText(r.studied_at),
      status: r.status,
    })),
    total: total ?? 0,
  }
}

/** How many of the member's courses are being studied and how many are completed. */
export async function courseCounts(db: Db, userId: string): Promise<{ studying: number; completed: number }> {
  const row = await db.get<{ studying: number | null; completed: number | null }>(
    `SELECT SUM(CASE WHEN s.status = 1 THEN 1 ELSE 0 END) AS studying,
       SUM(CASE WHEN s.status = 2 THEN 1 ELSE 0 END) AS completed
     FROM course_study s JOIN courses c ON c.id = s.course_id AND c.deleted_at IS NULL WHERE s.user_id = ?`,
    userId,
  )
  return { studying: row?.studying ?? 0, completed: row?.completed ?? 0 }
}

export interface NewCourse {
  id: string
  title: string
  courseType: string
  coverPath: string
  videoPath: string
  duration: number
  score: number
  teacher: string
  shortDesc: string
  createdAt: number
  deletedAt?: number | null
}

export async function insertCourse(db: Db, c: NewCourse): Promise<void> {
  await db.run(
    `INSERT INTO courses (id, title, course_type, cover_path, video_path, duration, score, teacher, short_desc,
       created_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.id,
    c.title,
    c.courseType,
    c.coverPath,
    c.videoPath,
    c.duration,
    c.score,
    c.teacher,
    c.shortDesc,
    c.createdAt,
    c.deletedAt ?? null,
  )
}
