import { ref, type Ref } from 'vue'
import type { Id } from '@contract/api'
import type { CourseRecord } from '@contract/learning'
import { markCourse, startCourse } from '@/api/learning'
import { markTarget } from './playback'

export interface CourseStudy {
  /** the player started (first play or a resume) */
  played(): Promise<void>
  /** the bottom button */
  mark(): Promise<void>
  /** a study call is on its way */
  busy: Ref<boolean>
}

/**
 * The member's study state of a course moves only here: the first play of a course never started
 * records it (status 3 → the reply's status), and the bottom button marks it completed or back.
 * One call at a time: a second tap, or a play event while the first record is on its way, sends
 * nothing. A failed call leaves the status, and playback, as they were.
 */
export function useCourseStudy(courseId: Ref<Id>, course: Ref<Partial<CourseRecord>>): CourseStudy {
  const busy = ref(false)

  async function send(action: () => ReturnType<typeof startCourse>): Promise<void> {
    if (busy.value || !courseId.value) return
    busy.value = true
    try {
      const reply = await action()
      const status = reply.code === 0 ? reply.data?.status : undefined
      if (status !== undefined) course.value = { ...course.value, status }
    } catch {
      // the next play or tap tries again
    } finally {
      busy.value = false
    }
  }

  const played = () =>
    course.value.status === 3 ? send(() => startCourse(courseId.value)) : Promise.resolve()
  const mark = () => {
    const status = course.value.status
    if (status === undefined || status === 3) return Promise.resolve()
    return send(() => markCourse(courseId.value, markTarget(status)))
  }
  return { played, mark, busy }
}
