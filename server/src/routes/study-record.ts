/*
 * Serves the member's course and material records, the counts of courses in study and completed,
 * and checks on whether one course or material still exists. The lists and counts are read for the
 * id from currentUser, while the checks depend only on the id in the path. A check answers a
 * missing item with a flag, not a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { STUDY_RECORD_API, type ContentVerify } from '@contract/learning'
import { isId } from '../db/ids.ts'
import { courseCounts, courseExists, pageCourseRecords } from '../db/repo/courses.ts'
import { materialById, pageMaterialRecords } from '../db/repo/materials.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'

/**
 * Inverts the answer: true gives isDelete 0, false gives 1.
 */
const verified = (exists: boolean): ContentVerify => ({ isDelete: exists ? 0 : 1 })

/** What the signed-in member has studied, and whether it still exists. */
export async function studyRecordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  route(app, STUDY_RECORD_API.courses, { schema: pageBody() }, async (request) => {
    const { pageNo, pageSize } = request.body
    return ok(await pageCourseRecords(db, currentUser(request).id, pageNo, pageSize))
  })

  route(app, STUDY_RECORD_API.materials, { schema: pageBody() }, async (request) => {
    const { pageNo, pageSize } = request.body
    return ok(await pageMaterialRecords(db, currentUser(request).id, pageNo, pageSize))
  })

  route(app, STUDY_RECORD_API.counts, {}, async (request) => {
    const { studying, completed } = await courseCounts(db, currentUser(request).id)
    return ok({ studyCoursesCount: studying, completedCoursesCount: completed })
  })

  // an id that names nothing is content that is gone, like a deleted one
  route(app, STUDY_RECORD_API.verifyCourse, {}, async (request) => {
    const { id } = request.params
    // isId runs first, so a malformed id skips the query and gives isDelete 1.
    return ok(verified(isId(id) && (await courseExists(db, id))))
  })

  route(app, STUDY_RECORD_API.verifyMaterial, {}, async (request) => {
    const { id } = request.params
    // materialById yields a record, not a boolean, so its result is compared with undefined.
    return ok(verified(isId(id) && (await materialById(db, id)) !== undefined))
  })
}
