/*
 * Mounts the learning tab against a faked page shell, API and sign-in guard, then drives it
 * through the shell's page events. A `show` event starts the loads, and the assertions read the
 * cards, rows and slides that result, or the pushes the fake shell recorded. All tests share the
 * hoisted mocks, so their default replies are set again before each one. Held-back promises expose
 * the states between a request and its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred } from '../../../../test/later'
import { fire, push, resetShell, stopPullDownRefresh } from '../../../../test/fakeShell'

// The tab receives the module from which this spec takes `fire` and `push`, so events fired here
// reach the page and its pushes are recorded here.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
/**
 * `vi.mock` calls are moved to the top of the module, so the objects their factories return must
 * be hoisted as well.
 */
const api = vi.hoisted(() => ({ getCourseGroups: vi.fn(), pageMaterials: vi.fn(), getBanners: vi.fn() }))
const guard = vi.hoisted(() => ({ checkTokenRegist: vi.fn(async () => true) }))
vi.mock('@/api/learning', () => api)
vi.mock('@/store/pageGuard', () => guard)

const { default: LearningTab } = await import('../learning.vue')

const ok = <T>(data: T) => ({ code: 0, message: '操作成功', data })
const COURSE = { id: '1930000000000000001', coverPath: '/c.png', title: '长征精神的时代价值', status: 3 }
const GROUPS = ok({ data: [{ courseName: '党史学习', courseList: [COURSE] }] })
const MATERIALS = ok({
  data: [
    { id: '1930000000000000009', title: '党章', createTime: '2024-05-01 09:30:00', createUserName: '组织部' },
  ],
})

// `clearAllMocks` forgets calls but keeps implementations; without the new defaults, a refused or
// pending reply from one test would carry over into the next.
beforeEach(() => {
  resetShell()
  vi.clearAllMocks()
  guard.checkTokenRegist.mockResolvedValue(true)
  api.getCourseGroups.mockResolvedValue(GROUPS)
  api.pageMaterials.mockResolvedValue(MATERIALS)
  api.getBanners.mockResolvedValue(ok([]))
})

describe('the learning tab', () => {
  it('shows the three placeholder slides and both headings before any reply, and no course or material', async () => {
    // Nobody resolves these promises, which holds the tab in its state before the first reply.
    for (const fn of Object.values(api)) fn.mockReturnValue(deferred().promise)
    const tab = mount(LearningTab)
    await fire('show')
    expect(tab.findAll('[data-test="banner"]')).toHaveLength(3)
    expect(tab.text()).toContain('学习专题')
    expect(tab.text()).toContain('查看全部')
    expect(tab.text()).toContain('学习资料')
    expect(tab.text()).toContain('查看更多')
    expect(tab.findAll('[data-test="course-card"]')).toHaveLength(0)
    expect(tab.findAll('[data-test="material-row"]')).toHaveLength(0)
    expect(api.pageMaterials).toHaveBeenCalledWith({ pageSize: 3, pageNo: 1 })
  })

  it('keeps a section as it was when its reply is refused or fails, while the others fill', async () => {
    const tab = mount(LearningTab)
    await fire('show')
    expect(tab.findAll('[data-test="course-card"]')).toHaveLength(1)
    // The first show has filled both sections, so there is something to lose. Courses then fail by
    // reply code and materials by a rejected promise, covering both ways a load can go wrong.
    api.getCourseGroups.mockResolvedValue({ code: 500, message: '服务器错误', data: null })
    api.pageMaterials.mockRejectedValue(new Error('offline'))
    await fire('show')
    expect(tab.findAll('[data-test="course-card"]')).toHaveLength(1)
    expect(tab.find('[data-test="material-row"]').text()).toContain('2024-05-01')
  })

  it.each([
    [true, ['pages/courseDetail/courseDetail?id=1930000000000000001']],
    [false, []],
  ])('opens a course only past the sign-in check (signed in: %s)', async (signedIn, pushed) => {
    guard.checkTokenRegist.mockResolvedValue(signedIn)
    const tab = mount(LearningTab)
    await fire('show')
    await tab.find('[data-test="course-card"]').trigger('click')
    await flushPromises()
    // The count covers the show as well as the tap, so loading the tab must not consult the guard
    // itself.
    expect(guard.checkTokenRegist).toHaveBeenCalledTimes(1)
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed)
  })

  it('refreshes courses, then materials, then stops; banners are not fetched again', async () => {
    mount(LearningTab)
    await fire('show')
    // Drops the calls made by the first show, so the counts below belong to the pull-down alone.
    vi.clearAllMocks()
    // Holding the course reply back makes the order visible: materials must not be requested while
    // it is pending.
    const groups = deferred<typeof GROUPS>()
    api.getCourseGroups.mockReturnValue(groups.promise)
    await fire('pullDownRefresh')
    expect(api.pageMaterials).not.toHaveBeenCalled()
    groups.resolve(GROUPS)
    await flushPromises()
    expect(api.pageMaterials).toHaveBeenCalledTimes(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(api.getBanners).not.toHaveBeenCalled()
  })
})
