/*
 * Gathers the route modules into one Fastify plugin, so the caller mounts the whole set with a
 * single registration and passes outside dependencies in once. Each module is registered in turn
 * and awaited, so one that fails while loading rejects here and the modules after it are not
 * registered.
 */
import type { FastifyInstance } from 'fastify'
import type { OneTapDemo } from '../outside/onetap.ts'
import { activityRoutes } from './activity.ts'
import { affairsRoutes } from './affairs.ts'
import { authRoutes } from './auth.ts'
import { dictRoutes } from './dict.ts'
import { courseRoutes } from './learning.ts'
import { materialRoutes } from './material.ts'
import { eventRoutes } from './events.ts'
import { helpSearchRoutes } from './help-search.ts'
import { helpRoutes } from './help.ts'
import { meetingRoutes } from './meeting.ts'
import { memberRoutes } from './member.ts'
import { newsRoutes } from './news.ts'
import { notificationRoutes } from './notification.ts'
import { orgRoutes } from './org.ts'
import { pickerRoutes } from './picker.ts'
import { searchRoutes } from './search.ts'
import { starRoutes } from './star.ts'
import { studyRecordRoutes } from './study-record.ts'
import { userRoutes } from './users.ts'

export interface RouteDeps {
  onetap: OneTapDemo
}

/**
 * The backend's application routes, mounted under /api/construction. An area adds its module
 * in routes/<area>.ts and one line here.
 */
export async function constructionRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // The one module that takes options; the others get what they need from the app instance itself.
  await app.register(authRoutes, { onetap: deps.onetap })
  await app.register(userRoutes)
  await app.register(memberRoutes)
  await app.register(dictRoutes)
  await app.register(orgRoutes)
  await app.register(pickerRoutes)
  await app.register(notificationRoutes)
  // Not a hand-written plugin but the result of calling `gatheringRoutes` with 'meeting'.
  await app.register(meetingRoutes)
  await app.register(activityRoutes)
  await app.register(newsRoutes)
  await app.register(affairsRoutes)
  await app.register(starRoutes)
  await app.register(searchRoutes)
  await app.register(courseRoutes)
  await app.register(materialRoutes)
  await app.register(studyRecordRoutes)
  await app.register(helpRoutes)
  await app.register(eventRoutes)
  // Keyword search over help requests is a plugin apart from `helpRoutes`, though both read
  // through `pageHelp`.
  await app.register(helpSearchRoutes)
}
