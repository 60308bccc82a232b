/*
 * Calls the repository functions for dictionaries, news, documents, courses, materials, banners,
 * favourites and notices without a server in between. Each test opens a database through fresh,
 * which fills it from fixture and closes it when the test ends. The expected values follow from
 * the loop index in fixture: news ids count from 0, documents from 10, courses from 20, materials
 * from 30, notices from 40 and banners from 50.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDb, type Db } from '../src/db/index.ts'
import { affairsById, insertAffairs, pageAffairs } from '../src/db/repo/affairs.ts'
import { insertBanner, listBanners } from '../src/db/repo/banners.ts'
import {
  courseCounts,
  courseGroups,
  insertCourse,
  markCourse,
  pageCourseRecords,
  pageCourses,
  startCourse,
} from '../src/db/repo/courses.ts'
import { allDicts, dictItems, dictValue, isDictEntry } from '../src/db/repo/dict.ts'
import {
  insertMaterial,
  pageMaterialRecords,
  pageMaterials,
  recordMaterialStudy,
} from '../src/db/repo/materials.ts'
import { insertNews, newsById, pageNews } from '../src/db/repo/news.ts'
import {
  addNotice,
  hasUnread,
  markAllRead,
  markRead,
  noticeFor,
  pageNotices,
} from '../src/db/repo/notifications.ts'
import { addStar, pageStars, removeStar, starFlagOf } from '../src/db/repo/stars.ts'
import { onPostgres, openTestDb } from './helpers.ts'

// The content area's queries straight on each database, without the demo seed: the same small
// fixture must give the same answers on SQLite and on PostgreSQL.

const T = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * BigInt because these values lie far above 2^53, where plain numbers lose their last digits.
 * id(20) gives '1900000000000000020'.
 */
const id = (n: number) => String(1900000000000000000n + BigInt(n))
const [ME, OTHER] = [id(900), id(901)]

async function fixture(db: Db): Promise<void> {
  for (const [user, name] of [
    [ME, 'me'],
    [OTHER, 'other'],
  ])
    await db.run('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)', user, name, T)
  // ZZ lists b before a, so sorting by key instead of by the sort column would show. Course type 3
  // gets no course, which tests that an empty group is left out.
  const entries: [string, string, string][] = [
    ['COURSE_TYPE', '1', '党史学习'],
    ['COURSE_TYPE', '2', '理论学习'],
    ['COURSE_TYPE', '3', '空的类型'],
    ['ZZ', 'b', '乙'],
    ['ZZ', 'a', '甲'],
  ]
  // The position in the list becomes the sort value.
  for (const [i, [dict, key, value]] of entries.entries())
    await db.run(
      'INSERT INTO dict_items (dict_key, item_key, item_value, sort) VALUES (?, ?, ?, ?)',
      dict,
      key,
      value,
      i,
    )
  for (let i = 0; i < 5; i++) {
    // One second apart, so "newest first" means falling ids within each kind of content.
    const at = T + i * 1000
    // Item 3 alone has capital letters, % and _ in its title, for the keyword tests.
    await insertNews(db, {
      id: id(i),
      title: i === 3 ? 'Party 100%_党建' : `党建新闻${i}`,
      content: `<p>${i}</p>`,
      coverPath: `/partystyle/${i}.png`,
      createUserName: '街道党工委',
      createdAt: at,
    })
    // Even steps give publicity documents 10, 12 and 14, odd steps knowledge documents 11 and 13.
    await insertAffairs(db, {
      id: id(10 + i),
      kind: i % 2 === 0 ? 'publicity' : 'knowledge',
      title: `党务文件${i}`,
      typeDesc: '发展党员公示',
      content: '<p>正文</p>',
      createUserName: '机关党委',
      createdAt: at,
    })
    // Courses 20 to 22 are of type 1, 23 and 24 of type 2, and 24 is marked as deleted.
    await insertCourse(db, {
      id: id(20 + i),
      title: `Course 课程${i}`,
      courseType: i < 3 ? '1' : '2',
      coverPath: '',
      videoPath: '/course/v.mp4',
      duration: 600,
      score: 4.5,
      teacher: '张老师',
      shortDesc: '简介',
      createdAt: at,
      deletedAt: i === 4 ? T + 9999 : null,
    })
    // Materials 30 and 31 are of type 1, 32 to 34 of type 2, and 34 is marked as deleted.
    await insertMaterial(db, {
      id: id(30 + i),
      title: `学习资料${i}`,
      materialType: i < 2 ? '1' : '2',
      content: '<p>资料</p>',
      createUserName: '组织部',
      createdAt: at,
      deletedAt: i === 4 ? T + 9999 : null,
    })
    // notices for everybody, for me and for the other user, in turn
    await addNotice(db, {
      id: id(40 + i),
      toUserId: [null, ME, OTHER][i % 3] ?? null,
      title: `通知${i}`,
      content: '内容',
      senderName: '王志强',
      senderPositionName: '书记',
      senderOrgName: '第一支部',
      attachments: ['/notice/a.png'],
      now: at,
    })
  }
  // In turn: a live course, a deleted course, a deleted material, and a type that stands for
  // neither.
  const banners: [string, string][] = [
    ['COURSE_TYPE', id(20)],
    ['COURSE_TYPE', id(24)],
    ['LEARNING_MATERIAL_TYPE', id(34)],
    ['ACTIVITY_TYPE', id(21)],
  ]
  for (const [sort, [bannerType, titleId]] of banners.entries())
    await insertBanner(db, { id: id(50 + sort), bannerPath: '/b.png', bannerType, titleId, sort })
}

describe.each([
  ['SQLite', false, () => openDb(':memory:')],
  ['PostgreSQL', true, openTestDb],
] as const)('the content queries on %s', (_name, needsCluster, open) => {
  // Without a PostgreSQL server its half is reported as skipped; the SQLite half runs in any case.
  const runs = it.skipIf(needsCluster && !onPostgres)
  const fresh = async (): Promise<Db> => {
    const db = await open()
    // Registered before the fixture runs, so the connection is closed even when filling the
    // database fails.
    onTestFinished(() => db.close())
    await fixture(db)
    return db
  }

  runs('dictionaries keep their order and their field names', async () => {
    const db = await fresh()
    expect(await dictItems(db, 'ZZ')).toEqual([
      { itemKey: 'b', itemValue: '乙' },
      { itemKey: 'a', itemValue: '甲' },
    ])
    expect(Object.keys(await allDicts(db))).toEqual(['COURSE_TYPE', 'ZZ'])
    // An unknown key gives an empty text, not undefined; isDictEntry is the one that tells whether
    // the entry exists.
    expect([
      await dictValue(db, 'ZZ', 'a'),
      await dictValue(db, 'ZZ', 'x'),
      await isDictEntry(db, 'ZZ', 'b'),
      await isDictEntry(db, 'ZZ', 'x'),
    ]).toEqual(['甲', '', true, false])
  })

  // '1%0' would find "100%_" if % still acted as a wildcard, so it must match nothing.
  runs.each([
    // no keyword: the count has no placeholder at all
    ['', 5, 2],
    // % and _ are themselves, letters A-Z fold
    ['100%_', 1, 1],
    ['party', 1, 1],
    ['1%0', 0, 0],
  ])('news with keyword %j: %i in all, the first page of 2 shows %i', async (keyword, total, shown) => {
    const db = await fresh()
    const page = await pageNews(db, 1, 2, keyword)
    expect(page.total).toBe(total)
    expect(page.data).toHaveLength(shown)
  })

  runs('a news item and the documents of each kind, newest first', async () => {
    const db = await fresh()
    // Item 2 was created at 02:00:02 UTC and is shown as 10:00:02, eight hours ahead.
    expect(await newsById(db, id(2))).toEqual({
      id: id(2),
      title: '党建新闻2',
      coverPath: '/partystyle/2.png',
      createUserName: '街道党工委',
      createTime: '2025-06-01 10:00:02',
      content: '<p>2</p>',
    })
    const publicity = await pageAffairs(db, 'publicity', 1, 8, '')
    expect(publicity.data.map((d) => d.id)).toEqual([id(14), id(12), id(10)])
    expect(publicity.data[0]).toMatchObject({ publicityTypeDesc: '发展党员公示' })
    expect((await pageAffairs(db, 'knowledge', 1, 8, '文件3')).data.map((d) => d.id)).toEqual([id(13)])
    // Document 11 exists but is of the other kind, so asking for it as publicity finds nothing.
    expect(await affairsById(db, 'publicity', id(11))).toBeUndefined()
  })

  runs('courses carry the member’s own status, and the study counts add up', async () => {
    const db = await fresh()
    // Starting a course twice is harmless: the second call reports the same status, 1.
    expect([await startCourse(db, ME, id(20), T), await startCourse(db, ME, id(20), T + 5)]).toEqual([1, 1])
    // A course can be completed without having been started.
    expect(await markCourse(db, ME, id(21), 2, T + 6)).toBe(2)
    // a deleted course keeps its record but leaves the counts
    expect(await markCourse(db, ME, id(24), 2, T + 7)).toBe(2)
    expect(await courseCounts(db, ME)).toEqual({ studying: 1, completed: 1 })
    expect(await courseCounts(db, OTHER)).toEqual({ studying: 0, completed: 0 })
    const groups = await courseGroups(db, ME)
    // Newest first within a group: 22 is untouched and shows 3, 21 is completed and shows 2, 20 is
    // being studied and shows 1. Deleted course 24 is missing from the second group.
    expect(groups.map((g) => [g.courseName, g.courseList.map((c) => c.status)])).toEqual([
      ['党史学习', [3, 2, 1]],
      ['理论学习', [3]],
    ])
    // Without a user no personal status applies, and each course shows 0.
    expect((await courseGroups(db, null))[0]?.courseList.map((c) => c.status)).toEqual([0, 0, 0])
    // The keyword COURSE finds the title "Course", and status 1 leaves just the started course.
    const studying = await pageCourses(db, ME, { courseType: '1', keyword: 'COURSE', status: 1 }, 1, 8)
    expect(studying).toEqual({
      data: [{ id: id(20), coverPath: '', title: 'Course 课程0', status: 1 }],
      total: 1,
    })
    // As a filter, status 0 means no restriction. The total counts the four courses not deleted,
    // although page 2 holds just the last of them.
    expect((await pageCourses(db, ME, { courseType: '', keyword: '', status: 0 }, 2, 3)).total).toBe(4)
    // Ordered by study time, and unlike the counts this list keeps deleted course 24.
    const records = await pageCourseRecords(db, ME, 1, 8)
    expect(records.data.map((r) => [r.courseId, r.status])).toEqual([
      [id(24), 2],
      [id(21), 2],
      [id(20), 1],
    ])
  })

  runs('materials: filters, and each opening moves the record to the top', async () => {
    const db = await fresh()
    expect((await pageMaterials(db, { materialType: '', keyword: '' }, 1, 2)).total).toBe(4)
    expect(
      (await pageMaterials(db, { materialType: '2', keyword: '资料3' }, 1, 8)).data.map((m) => m.id),
    ).toEqual([id(33)])
    await recordMaterialStudy(db, ME, id(30), T)
    await recordMaterialStudy(db, ME, id(31), T + 1)
    // Opening 30 again at T + 2 puts it above 31, opened at T + 1, without adding a second record.
    await recordMaterialStudy(db, ME, id(30), T + 2)
    expect((await pageMaterialRecords(db, ME, 1, 8)).data.map((r) => r.learningMaterialId)).toEqual([
      id(30),
      id(31),
    ])
  })

  runs('banners tell which target is gone, as 0 or 1', async () => {
    const db = await fresh()
    // toEqual tells 0 from false, so a boolean returned by one of the databases would fail here.
    expect((await listBanners(db)).map((b) => [b.id, b.bannerType, b.titleId, b.isDelete])).toEqual([
      [id(50), 'COURSE_TYPE', id(20), 0],
      [id(51), 'COURSE_TYPE', id(24), 1],
      [id(52), 'LEARNING_MATERIAL_TYPE', id(34), 1],
      [id(53), 'ACTIVITY_TYPE', id(21), 0],
    ])
  })

  runs('favourites: once each, newest first, content gone left out', async () => {
    const db = await fresh()
    await addStar(db, ME, 3, id(1), T)
    await addStar(db, ME, 3, id(2), T + 1)
    // A repeated save keeps the first time. Had it moved to T + 2, item 1 would come before item
    // 2, saved at T + 1, in the list below.
    await addStar(db, ME, 3, id(1), T + 2)
    // saved in the same millisecond: the newer content comes first
    await addStar(db, ME, 3, id(3), T + 5)
    await addStar(db, ME, 3, id(4), T + 5)
    // Kind 1 goes with course ids as kind 3 goes with news. This course is deleted, so its list
    // stays empty and its total is 0.
    await addStar(db, ME, 1, id(24), T)
    const ids = async () => (await pageStars(db, ME, 3, 1, 8)).data.map((s) => s.starDataId)
    expect(await ids()).toEqual([id(4), id(3), id(2), id(1)])
    expect(await pageStars(db, ME, 1, 1, 8)).toEqual({ data: [], total: 0 })
    expect([await starFlagOf(db, ME, 3, id(1)), await starFlagOf(db, OTHER, 3, id(1))]).toEqual([1, 0])
    await removeStar(db, ME, 3, id(1))
    expect(await ids()).toEqual([id(4), id(3), id(2)])
  })

  runs('notices: everybody’s and one’s own merged, read one by one or all at once', async () => {
    const db = await fresh()
    // mine: 0 and 3 for everybody, 1 and 4 to me; 2 is the other user's
    const first = await pageNotices(db, ME, 1, 3)
    // Notice 42 belongs to the other user, so the page goes from 43 straight to 41.
    expect(first.data.map((n) => n.id)).toEqual([id(44), id(43), id(41)])
    expect(first.total).toBe(4)
    // Page 2 comes without a total; a caller keeps the one it got with page 1.
    expect(await pageNotices(db, ME, 2, 3)).toEqual({ data: [expect.objectContaining({ id: id(40) })] })
    expect(await noticeFor(db, ME, id(42))).toBeUndefined()
    expect(await noticeFor(db, ME, id(41))).toMatchObject({ isRead: 0, attachments: ['/notice/a.png'] })
    await markRead(db, ME, id(41), T + 50)
    // Marking the same notice twice must not fail.
    await markRead(db, ME, id(41), T + 60)
    // The order is 44, 43, 41, 40, so the third entry is the one just read.
    expect((await pageNotices(db, ME, 1, 8)).data.map((n) => n.isRead)).toEqual([0, 0, 1, 0])
    expect(await hasUnread(db, ME)).toBe(true)
    await markAllRead(db, ME, T + 70)
    expect(await hasUnread(db, ME)).toBe(false)
    // Read marks belong to one user: notice 42, addressed to the other user, stays unread after ME
    // has marked everything.
    expect(await hasUnread(db, OTHER)).toBe(true)
  })
})
