/*
 * Checks the path of one save: the request runs behind a busy flag, its reply or failure becomes
 * an outcome with a `kind`, and a message is shown for everything but success. The outcome is
 * returned, never thrown, so a form can branch on it and look up the field that was refused. The
 * UI calls go to a fake, whose toast and loading calls the tests inspect.
 */
import { describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '../../../test/fakeUi'
import { deferred } from '../../../test/later'
import type { Reply } from '@/utils/request'
import { refusedField, useSave } from '../useSave'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const FALLBACK = '修改失败,请稍后重试'

describe('useSave', () => {
  // Each row gives the request, the outcome expected and the text shown. The server's message or
  // the failure's `errMsg` comes first; the fallback covers a refusal without a message, a reply
  // without an envelope, and an error such as TypeError, whose own text "boom" is not meant for
  // users.
  it.each<[string, () => Promise<Reply<unknown>>, object, string | undefined]>([
    [
      'a success: nothing shown',
      () => Promise.resolve({ code: 0, message: '操作成功', data: { id: '1' } }),
      { kind: 'saved', data: { id: '1' } },
      undefined,
    ],
    [
      'a refusal: the server’s message',
      () => Promise.resolve({ code: 400, message: '职位不能超过50个字', data: { field: 'workPosition' } }),
      { kind: 'refused', code: 400, message: '职位不能超过50个字', data: { field: 'workPosition' } },
      '职位不能超过50个字',
    ],
    [
      'a refusal without a message: the fallback',
      () => Promise.resolve({ code: 500, message: '', data: null }),
      { kind: 'refused', code: 500, message: FALLBACK },
      FALLBACK,
    ],
    [
      'a reply that is no envelope: the fallback',
      () => Promise.resolve({ statusCode: 204, header: {}, data: '' }),
      { kind: 'refused', code: undefined, message: FALLBACK },
      FALLBACK,
    ],
    [
      'a failed call: the failure’s text',
      () => Promise.reject({ errMsg: '网络连接失败，请检查网络' }),
      { kind: 'failed', message: '网络连接失败，请检查网络' },
      '网络连接失败，请检查网络',
    ],
    [
      'a thrown error of another kind: the fallback',
      () => Promise.reject(new TypeError('boom')),
      { kind: 'failed', message: FALLBACK },
      FALLBACK,
    ],
  ])('%s', async (_case, send, outcome, shown) => {
    const { save, busy } = useSave({ fallback: FALLBACK })
    expect(await save(send)).toMatchObject(outcome)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    // The flag must be down after each outcome, failures included, or the form could not be sent
    // again.
    expect(busy.value).toBe(false)
  })

  it('sends one request for a double tap, and is free again once it ended', async () => {
    const { save, busy } = useSave({ fallback: FALLBACK })
    const answer = deferred<{ code: number; message: string; data: null }>()
    const send = vi.fn(() => answer.promise)
    const first = save(send)
    expect(busy.value).toBe(true)
    // The second tap returns at once with its own kind, without calling `send` or waiting for the
    // first.
    expect(await save(send)).toEqual({ kind: 'busy' })
    answer.resolve({ code: 0, message: '', data: null })
    expect(await first).toMatchObject({ kind: 'saved' })
    await save(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('shows the loading indicator while it runs and hides it on success; a refusal’s toast takes its place', async () => {
    const { save } = useSave({ fallback: FALLBACK, loading: '提交中...' })
    await save(() => Promise.resolve({ code: 0, message: '', data: null }))
    expect(showLoading).toHaveBeenCalledWith('提交中...')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await save(() => Promise.resolve({ code: 1303, message: '该证件号码已登记', data: null }))
    // Still 1, the call from the first save: after a refusal the toast replaces the indicator, and
    // a hide as well could take the message away.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('该证件号码已登记')
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, message: '职位不能超过50个字', data: null })],
    ['a failure', () => Promise.reject({ errMsg: '职位不能超过50个字' })],
  ])('shows %s for as long as the form asks', async (_what, send) => {
    const { save } = useSave({ fallback: FALLBACK, toastMs: 3000 })
    await save(send as () => Promise<Reply<unknown>>)
    // The duration is passed on only when the form sets `toastMs`; the earlier tests expect a
    // toast with the text alone.
    expect(toast).toHaveBeenCalledExactlyOnceWith('职位不能超过50个字', 3000)
  })

  // Only a refusal whose data is an object with a non-empty `field` names a field. A bare string,
  // null or a failed call gives undefined.
  it.each([
    [{ kind: 'refused', code: 400, message: 'x', data: { field: 'idNumber' } }, 'idNumber'],
    [{ kind: 'refused', code: 400, message: 'x', data: { field: '' } }, undefined],
    [{ kind: 'refused', code: 400, message: 'x', data: 'idNumber' }, undefined],
    [{ kind: 'refused', code: 400, message: 'x', data: null }, undefined],
    [{ kind: 'failed', message: 'x' }, undefined],
  ] as const)('reads the refused field of %j as %s', (outcome, field) => {
    expect(refusedField(outcome)).toBe(field)
  })
})
