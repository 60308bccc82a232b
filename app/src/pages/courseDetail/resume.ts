import type { Id } from '@contract/api'
import { storage } from '@/platform/storage'

// One key per user and course. Sign-out clears the whole storage, and these positions with it.
const keyOf = (userId: string, courseId: Id) => `course-position:${userId}:${courseId}`

/** The kept play position of a course on this device, in seconds (0 when none). */
export function keptPosition(userId: string, courseId: Id): number {
  const value = Number(storage.get(keyOf(userId, courseId)))
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function keepPosition(userId: string, courseId: Id, seconds: number): void {
  if (!courseId) return
  if (seconds > 0) storage.set(keyOf(userId, courseId), seconds.toFixed(1))
  else storage.remove(keyOf(userId, courseId))
}
