/*
 * Drives useDetail through a fake shell's life cycle and checks which record, status and title the
 * screen ends with. A test fires load and show, settles the fetches itself, and waits with later()
 * so that the composable has handled a reply before anything is asserted. This makes overlapping
 * fetches, failures and unanswered calls reproducible in a fixed order. The fake shell is shared
 * by all tests and is therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@contract/api'
import type { Reply } from '@/utils/request'
import { fire, resetShell, setNavigationBarTitle, stopPullDownRefresh } from '../../../test/fakeShell'
import { deferred, later } from '../../../test/later'

// The composable gets the same fake module this spec imports, so fire reaches the hooks that
// useDetail registered and the spies see its calls.
vi.mock('@/shell', () => import('../../../test/fakeShell'))

const { useDetail } = await import('@/composables/useDetail')

interface Notice {
  id: string
  title: string
}
const notice = (title: string): ApiReply<Notice> => ({ code: 0, message: '', data: { id: '7', title } })
/**
 * A refusal still arrives as a resolved promise: the non-zero code marks it, and its data is null
 * despite the declared type.
 */
const REFUSED: ApiReply<Notice> = { code: 500, message: '不存在', data: null as unknown as Notice }

/** A fetch whose replies the test hands out; records the ids asked for. */
function controlled() {
  const asked: string[] = []
  const replies: ReturnType<typeof deferred<Reply<Notice>>>[] = []
  // Each call gets its own deferred, so asked[n] and replies[n] belong to the same fetch and can
  // be settled in any order.
  const fetch = (id: string) => {
    asked.push(id)
    const d = deferred<Reply<Notice>>()
    replies.push(d)
    return d.promise
  }
  return { asked, replies, fetch }
}

function detail(fetch: (id: string) => Promise<Reply<Notice>>, extra = {}) {
  return useDetail<Notice>({ key: 'msgId', fetch, title: (n) => n.title, ...extra })
}

/**
 * Load comes before show, because the query with the id arrives with load. The first show must not
 * fetch a second time while that load is still running, which is why one opening leaves a single
 * id in asked.
 */
async function open(query: Record<string, string> = { msgId: '7' }) {
  await fire('load', query)
  await fire('show')
}

beforeEach(() => {
  resetShell()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('useDetail', () => {
  it('asks for the record the query names when the screen loads, and titles the screen with it', async () => {
    const api = controlled()
    const d = detail(api.fetch)
    await open()
    expect(api.asked).toEqual(['7'])
    expect(d.status.value).toBe('loading')
    api.replies[0]!.resolve(notice('支部会议通知'))
    await later()
    expect(d.record.value?.title).toBe('支部会议通知')
    expect(d.status.value).toBe('ready')
    expect(setNavigationBarTitle).toHaveBeenCalledExactlyOnceWith('支部会议通知')
  })

  it('a record without a title keeps the title the screen opened with', async () => {
    const d = detail(async () => notice(''))
    await open()
    expect(d.status.value).toBe('ready')
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('without the id in the query asks for nothing', async () => {
    const api = controlled()
    const d = detail(api.fetch)
    await open({})
    await fire('pullDownRefresh')
    expect(api.asked).toEqual([])
    expect(d.status.value).toBe('idle')
    // The indicator has to stop even though no request was made; otherwise a pull-down on a screen
    // without an id would spin on.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the older reply arrives last', [1, 0]],
    ['the replies arrive in order', [0, 1]],
  ])('a pull-down during the load: the newer record wins (%s)', async (_, order) => {
    // Fetch 0 comes from the load and fetch 1 from the pull-down. With order [1, 0] the newer
    // record is shown first and the late older reply must be dropped; with [0, 1] the newer one
    // simply ends up last.
    const api = controlled()
    const d = detail(api.fetch)
    await open()
    await fire('pullDownRefresh')
    const replies = [notice('旧'), notice('新')]
    for (const n of order) {
      api.replies[n]!.resolve(replies[n]!)
      // Lets one reply be handled completely before the next arrives; settling both together would
      // not test the order.
      await later()
    }
    expect(d.record.value?.title).toBe('新')
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('新')
  })

  it.each([
    ['the reply', () => notice('通知')],
    ['a failure', () => new Error('timeout')],
  ])('pull-down stops its indicator once %s is handled', async (_, answer) => {
    const api = controlled()
    detail(api.fetch)
    await open()
    api.replies[0]!.resolve(notice('通知'))
    await later()
    await fire('pullDownRefresh')
    // The second fetch is still open here, so stopping now would hide the indicator before the
    // refresh is done.
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    const out = answer()
    if (out instanceof Error) api.replies[1]!.reject(out)
    else api.replies[1]!.resolve(out)
    await later()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused load', () => Promise.resolve(REFUSED)],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a raw reply', () => Promise.resolve({ statusCode: 204, header: {}, data: '' } as Reply<Notice>)],
  ])('%s keeps what was shown and offers to try again, which brings the record', async (_, failure) => {
    // One fetch serves both outcomes: it reads the flag at each call, so the same screen can load,
    // fail and recover.
    let fail = false
    const d = detail(() => (fail ? failure() : Promise.resolve(notice('一'))))
    await open()
    fail = true
    await d.reload()
    expect(d.failed.value).toBe(true)
    expect(d.record.value?.title).toBe('一')
    fail = false
    await d.reload()
    expect(d.failed.value).toBe(false)
  })

  it('a refused load shows the record the screen gives for it, when it gives one', async () => {
    const d = detail(async () => REFUSED, { refused: () => ({ id: '', title: '' }) })
    await open()
    expect(d.record.value).toEqual({ id: '', title: '' })
    // The substitute record fills the screen but does not count as success, so the offer to try
    // again stays.
    expect(d.failed.value).toBe(true)
  })

  it('coming back on top without the record (failed, or left unanswered by an expired sign-in) asks again', async () => {
    const api = controlled()
    const d = detail(api.fetch)
    await open()
    // the 401's sign-in screen covers this one; the call never settles
    await fire('hide')
    await fire('show')
    expect(api.asked).toEqual(['7', '7'])
    api.replies[1]!.resolve(notice('通知'))
    await later()
    expect(d.status.value).toBe('ready')
    await fire('show')
    // The earlier show fetched because no record was there; with the record present, another show
    // leaves the count at two.
    expect(api.asked).toHaveLength(2)
  })
})
