/*
 * Checks that a tap on the star sends the matching call and changes the flag only when the backend
 * accepts it. The star calls, the sign-in check and the toast are all fakes, so each test chooses
 * the reply and reads back what was sent and shown. The flag is a ref owned by the caller, and the
 * tests watch that ref as well as the derived starred value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { deferred, later } from '../../../test/later'
import { TransportError } from '@/utils/request'

/**
 * Hoisted because the mock factories are moved above ordinary declarations and would otherwise
 * reach these objects before they exist.
 */
const api = vi.hoisted(() => ({ addStar: vi.fn(), removeStar: vi.fn() }))
const guard = vi.hoisted(() => ({ checkTokenRegist: vi.fn(async () => true) }))
vi.mock('@/api/star', () => api)
vi.mock('@/store/pageGuard', () => guard)
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const { useFavourite } = await import('@/composables/useFavourite')
const ui = await import('../../../test/fakeUi')

const OK = { code: 0, message: '操作成功', data: null }
const ID = '1930000000000000001'

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks wipes their recorded calls but need not undo a configured answer, so the
  // refusal set by the sign-in test is replaced here.
  guard.checkTokenRegist.mockResolvedValue(true)
})

describe('useFavourite', () => {
  it.each([
    [0, 'addStar', 1],
    [1, 'removeStar', 0],
  ] as const)(
    'with starFlag %i sends %s with the id and type, and then shows %i',
    async (start, verb, end) => {
      api[verb].mockResolvedValue(OK)
      const flag = ref<number>(start)
      const fav = useFavourite({ id: ID, type: 5, flag })
      expect(fav.starred.value).toBe(start === 1)
      await fav.toggle()
      // The id is passed on as a string: a number of this size is beyond the safe integer range
      // and would lose its last digits.
      expect(api[verb]).toHaveBeenCalledWith({ starDataId: ID, starDataType: 5 })
      expect(flag.value).toBe(end)
      expect(fav.starred.value).toBe(end === 1)
      expect(ui.toast).not.toHaveBeenCalled()
    },
  )

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ code: 404, message: '该条内容已删除', data: null }),
      '该条内容已删除',
    ],
    [
      'a refusal without message',
      () => Promise.resolve({ code: 500, message: '', data: null }),
      '操作失败,请稍后再试',
    ],
    ['a raw reply', () => Promise.resolve({ statusCode: 204, header: {}, data: '' }), '操作失败,请稍后再试'],
    [
      'a transport failure',
      () => Promise.reject(new TransportError('网络连接失败，请检查网络')),
      '网络连接失败，请检查网络',
    ],
    ['an odd rejection', () => Promise.reject(null), '操作失败,请稍后再试'],
  ])('on %s shows the message for one second and keeps the flag', async (_what, reply, text) => {
    // Passed as a function so that a rejecting promise is created only when the call is made and
    // never sits unhandled.
    api.addStar.mockImplementation(reply)
    const flag = ref(0)
    const fav = useFavourite({ id: ID, type: 3, flag })
    await fav.toggle()
    // A message from the backend or the transport is shown as it is. An empty message, a reply
    // without a code and a rejection with null fall back to the general text.
    expect(ui.toast).toHaveBeenCalledWith(text, 1000)
    expect(flag.value).toBe(0)
    expect(fav.busy.value).toBe(false)
  })

  it('behind the sign-in check, sends nothing without a token', async () => {
    guard.checkTokenRegist.mockResolvedValue(false)
    const fav = useFavourite({ id: ID, type: 3, flag: ref(0), signInFirst: true })
    await fav.toggle()
    expect(guard.checkTokenRegist).toHaveBeenCalledTimes(1)
    expect(api.addStar).not.toHaveBeenCalled()
  })

  it('without the check (courses, materials) calls at once', async () => {
    api.addStar.mockResolvedValue(OK)
    await useFavourite({ id: ID, type: 1, flag: ref(0) }).toggle()
    expect(guard.checkTokenRegist).not.toHaveBeenCalled()
    expect(api.addStar).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first call runs sends nothing more', async () => {
    const reply = deferred<typeof OK>()
    api.addStar.mockReturnValue(reply.promise)
    const flag = ref(0)
    const fav = useFavourite({ id: ID, type: 4, flag })
    void fav.toggle()
    // Gives the first tap time to reach its pending call, so the second tap meets a busy star.
    await later()
    expect(fav.busy.value).toBe(true)
    await fav.toggle()
    reply.resolve(OK)
    await later()
    expect(api.addStar).toHaveBeenCalledTimes(1)
    expect(flag.value).toBe(1)
  })

  it('reads the id when tapped, and sends nothing while the record has none', async () => {
    api.addStar.mockResolvedValue(OK)
    // The id is a ref here, as for a record that loads after setup; it has to be read at the tap,
    // not when the composable is created.
    const id = ref('')
    const fav = useFavourite({ id, type: 3, flag: ref(0) })
    await fav.toggle()
    expect(api.addStar).not.toHaveBeenCalled()
    id.value = ID
    await fav.toggle()
    expect(api.addStar).toHaveBeenCalledWith({ starDataId: ID, starDataType: 3 })
  })
})
