/*
 * Serves the course list, its groups, a course's detail and the member's study marks, plus the
 * banners. Groups and banners are public; the other routes work for the signed-in user. Detail,
 * start and mark first pass their id through `existingCourse`, so an unknown course is refused
 * before any study state is touched.
 */
import type { FastifyInstance } from 'fastify'
import { BANNER_API, COURSE_API } from '@contract/learning'
import { isId } from '../db/ids.ts'
import { listBanners } from '../db/repo/banners.ts'
import {
  courseExists,
  courseFor,
  courseGroups,
  markCourse,
  pageCourses,
  startCourse,
} from '../db/repo/courses.ts'
import { starFlagOf } from '../db/repo/stars.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { id, query, shortText } from './schemas.ts'

/**
 * Shared by the malformed, unknown and vanished cases, so the client sees one answer for all
 * three.
 */
const GONE = '课程不存在或已下线'

/** A course id of the right form that names a course still offered; refuses any other. */
async function existingCourse(app: FastifyInstance, courseId: unknown): Promise<string> {
  // The form is tested first, so a malformed id never reaches the database.
  if (!isId(courseId) || !(await courseExists(app.db, courseId))) throw new Refusal(CODE.notFound, GONE)
  return courseId
}

/** Courses with the member's study state, and the learning tab's banners. */
export async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  route(app, COURSE_API.groups, { config: { public: true } }, async (request) => {
    // The route is public, so there may be no user; null then stands in for the id.
    const data = await courseGroups(db, request.user?.id ?? null)
    // The groups are not paged, so the total is simply their number.
    return ok({ data, total: data.length })
  })

  route(app, BANNER_API.list, { config: { public: true } }, async () => ok(await listBanners(db)))

  const filters = {
    courseType: shortText(20),
    keyword: shortText(50),
    status: { type: 'integer', enum: [0, 1, 2] },
  }
  route(app, COURSE_API.page, { schema: pageBody(filters) }, async (request) => {
    const { pageNo, pageSize, courseType = '', keyword = '', status = 0 } = request.body
    // Trimming turns a keyword of blanks into '', the same value as no keyword.
    const filter = { courseType, keyword: keyword.trim(), status }
    return ok(await pageCourses(db, currentUser(request).id, filter, pageNo, pageSize))
  })

  route(app, COURSE_API.detail, {}, async (request) => {
    const courseId = await existingCourse(app, request.params.id)
    const userId = currentUser(request).id
    const course = await courseFor(db, userId, courseId)
    // The course was found a moment ago, but this is a second query and may still come back empty.
    if (!course) throw new Refusal(CODE.notFound, GONE)
    // 1 is the kind passed for courses; materials pass 2 to the same function.
    return ok({ ...course, starFlag: await starFlagOf(db, userId, 1, courseId) })
  })

  const courseQuery = query({ courseId: id }, ['courseId'])
  route(app, COURSE_API.start, { schema: courseQuery }, async (request) => {
    const courseId = await existingCourse(app, request.query.courseId)
    return ok({ status: await startCourse(db, currentUser(request).id, courseId, app.clock()) })
  })

  // Only 1 and 2 can be marked; 0, which the list filter accepts, is refused by the schema.
  const markQuery = query({ courseId: id, status: { type: 'integer', enum: [1, 2] } }, ['courseId', 'status'])
  route(app, COURSE_API.mark, { schema: markQuery }, async (request) => {
    const courseId = await existingCourse(app, request.query.courseId)
    const { status } = request.query
    return ok({ status: await markCourse(db, currentUser(request).id, courseId, status, app.clock()) })
  })
}
