import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { CourseRecord, CourseStatus } from '@contract/learning'
import { deferred } from '../../../../test/later'

const api = vi.hoisted(() => ({ startCourse: vi.fn(), markCourse: vi.fn() }))
vi.mock('@/api/learning', () => api)

const { useCourseStudy } = await import('../useCourseStudy')

const ID = '1930000000000000001'
const reply = (status: number) => ({ code: 0, message: '操作成功', data: { status } })

function study(status: CourseStatus) {
  const course = ref<Partial<CourseRecord>>({ title: '课', status })
  return { course, s: useCourseStudy(ref(ID), course) }
}

beforeEach(() => vi.clearAllMocks())

describe('the study state of a course', () => {
  it('records the first play of a never-started course once, even when play is reported twice', async () => {
    const answer = deferred<ReturnType<typeof reply>>()
    api.startCourse.mockReturnValue(answer.promise)
    const { course, s } = study(3)
    const first = s.played()
    void s.played()
    answer.resolve(reply(1))
    await first
    expect(api.startCourse).toHaveBeenCalledTimes(1)
    expect(api.startCourse).toHaveBeenCalledWith(ID)
    expect(course.value.status).toBe(1)
  })

  it.each([1, 2] as const)('sends nothing when a course at status %i plays or resumes', async (status) => {
    const { s } = study(status)
    await s.played()
    await s.played()
    expect(api.startCourse).not.toHaveBeenCalled()
  })

  it('marks once for two quick taps and takes the status the reply gives', async () => {
    const answer = deferred<ReturnType<typeof reply>>()
    api.markCourse.mockReturnValue(answer.promise)
    const { course, s } = study(1)
    const first = s.mark()
    void s.mark()
    answer.resolve(reply(2))
    await first
    expect(api.markCourse).toHaveBeenCalledTimes(1)
    expect(api.markCourse).toHaveBeenCalledWith(ID, 2)
    expect(course.value.status).toBe(2)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve({ code: 404, message: '课程不存在或已下线', data: null })],
  ])(
    'keeps the status when the first study record %s, and tries again on the next play',
    async (_, answer) => {
      api.startCourse.mockImplementationOnce(answer)
      const { course, s } = study(3)
      await expect(s.played()).resolves.toBeUndefined()
      expect(course.value.status).toBe(3)
      api.startCourse.mockResolvedValueOnce(reply(1))
      await s.played()
      expect(api.startCourse).toHaveBeenCalledTimes(2)
      expect(course.value.status).toBe(1)
    },
  )
})
