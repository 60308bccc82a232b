/*
 * Drives request.upload against a fake XMLHttpRequest and checks the address, headers, progress,
 * failures and aborting. Each test installs the fake before it starts an upload, then calls the
 * returned function to get the request that was started; that call throws when there is none.
 * Replies are given by hand, so an upload stays open until the test answers, fails, expires or
 * aborts it. The tests share the token stored under "party_c", which is set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalFile } from '@contract/file'
import { installSignInScreen, isSignedOut, request } from '@/utils/request'
import { appConfig } from '@/utils/config'
import { fakeXhr } from '../../../test/fakeXhr'
import { later, settled } from '../../../test/later'

// The factory imports the fake itself because vi.mock is moved above the imports, where an
// imported name would not be ready yet.
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const PHOTO: LocalFile = {
  path: 'blob:photo',
  file: new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
  name: 'photo.jpg',
  size: 10,
  type: 'image/jpeg',
}
const UPLOAD_PATH = '/filecenter/uploadFile?module=appeventhelp&service=party'

// the file center takes files from signed-in members only
beforeEach(() => localStorage.setItem('party_c', 'tok'))

describe('upload', () => {
  it('posts the file under "file" to the unprefixed file center, signed after its own query', () => {
    const xhr = fakeXhr()
    // The promise is left open on purpose. The request is started within the call itself, so it
    // can be read on the next line without waiting.
    void request.upload(UPLOAD_PATH, PHOTO)
    const sent = xhr()
    expect(sent.method).toBe('POST')
    expect(
      sent.url.startsWith(
        `${appConfig.host}/filecenter/uploadFile?module=appeventhelp&service=party&accessId=`,
      ),
    ).toBe(true)
    expect(new URL(sent.url).searchParams.get('nonce')).toBe(appConfig.encryptionParams.nonce)
    const file = sent.body?.get('file')
    // PHOTO.file is a plain Blob without a name, so "photo.jpg" can only come from a file name
    // handed over along with it.
    expect(file instanceof Blob && (file as File).name).toBe('photo.jpg')
    expect(sent.timeout).toBe(60_000)
  })

  it("sends the configured signing values, not those of the path's own query", () => {
    const xhr = fakeXhr()
    void request.upload('/filecenter/uploadFile?module=appmeeting&timestamp=1&service=party', PHOTO)
    const sent = new URL(xhr().url)
    expect(sent.pathname).toBe(new URL(appConfig.host).pathname + '/filecenter/uploadFile')
    // getAll would show a repeated key: the path's own "timestamp=1" must be gone, not merely
    // followed by the configured value.
    expect(sent.searchParams.getAll('timestamp')).toEqual([String(appConfig.encryptionParams.timestamp)])
    // The path's remaining parameters keep their order and come before the signing ones.
    expect([...sent.searchParams.keys()].slice(0, 3)).toEqual(['module', 'service', 'accessId'])
  })

  it('sends the bearer token and leaves the multipart content type to the browser', () => {
    localStorage.setItem('party_c', 'tok')
    const xhr = fakeXhr()
    void request.upload(UPLOAD_PATH, PHOTO)
    // The whole header set is compared, since a content type set by hand would lack the multipart
    // boundary that the browser generates.
    expect(xhr().headers).toEqual({ authorization: 'Bearer tok' })
  })

  it('reports progress in whole percent and yields the envelope with the stored path', async () => {
    const xhr = fakeXhr()
    const seen: number[] = []
    const done = request.upload(UPLOAD_PATH, PHOTO, { onProgress: (p) => seen.push(p) })
    xhr().progress(1, 3)
    xhr().progress(3, 3)
    xhr().respond(200, { code: 0, message: '', data: { path: '/2024/05/photo.jpg' } })
    await expect(done).resolves.toMatchObject({ code: 0, data: { path: '/2024/05/photo.jpg' } })
    // 1 of 3 bytes is 33.3 percent, reported as 33; 3 of 3 is 100.
    expect(seen).toEqual([33, 100])
  })

  it.each([
    ['a 500 reply', (x: ReturnType<ReturnType<typeof fakeXhr>>) => x.respond(500, 'error'), 500],
    [
      'a 200 reply that is not JSON',
      (x: ReturnType<ReturnType<typeof fakeXhr>>) => x.respond(200, 'oops'),
      200,
    ],
    ['no connection', (x: ReturnType<ReturnType<typeof fakeXhr>>) => x.fail(), undefined],
    ['a time-out', (x: ReturnType<ReturnType<typeof fakeXhr>>) => x.expire(), undefined],
  ])('fails on %s', async (_what, answer, statusCode) => {
    const xhr = fakeXhr()
    const done = request.upload(UPLOAD_PATH, PHOTO)
    answer(xhr())
    const error = (await done.catch((e: unknown) => e)) as { statusCode?: number; errMsg: string }
    // A reply passes on its HTTP status, even a 200 whose body cannot be read; with no reply at
    // all there is no status.
    expect(error.statusCode).toBe(statusCode)
    expect(error.errMsg).not.toBe('')
  })

  it('sends nothing without a stored token and fails as signed out', async () => {
    localStorage.removeItem('party_c')
    const xhr = fakeXhr()
    const failure = await request.upload(UPLOAD_PATH, PHOTO).catch((e: unknown) => e)
    expect(isSignedOut(failure)).toBe(true)
    // The function itself is handed to expect, which calls it and catches the error.
    expect(xhr).toThrow('no upload was started')
  })

  it('treats a 401 like any other call: it never settles and sign-in opens', async () => {
    // Fake timers go in before the upload so that a delay started by the 401 can be run through
    // without real waiting.
    vi.useFakeTimers()
    const open = vi.fn()
    installSignInScreen({ open, isOnTop: () => false, isTabOnTop: () => true })
    const xhr = fakeXhr()
    const done = request.upload(UPLOAD_PATH, PHOTO)
    xhr().respond(401, '')
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(open).toHaveBeenCalledOnce()
    // Awaiting the upload directly would hang the test, as it neither resolves nor rejects.
    expect(await settled(done)).toBe(false)
  })
})

describe('aborting an upload', () => {
  it('stops the upload on the way and fails it', async () => {
    const xhr = fakeXhr()
    const abort = new AbortController()
    const done = request.upload(UPLOAD_PATH, PHOTO, { signal: abort.signal })
    abort.abort()
    // The request is stopped during abort() itself, before the promise is awaited.
    expect(xhr().aborted).toBe(true)
    await expect(done).rejects.toMatchObject({ errMsg: '上传已取消' })
  })

  it('sends nothing when the signal was aborted before the start', async () => {
    const xhr = fakeXhr()
    const abort = new AbortController()
    // The abort event has already fired when the upload begins, so a listener alone would miss it;
    // the signal's state has to be looked at first.
    abort.abort()
    await expect(request.upload(UPLOAD_PATH, PHOTO, { signal: abort.signal })).rejects.toMatchObject({
      errMsg: '上传已取消',
    })
    expect(xhr).toThrow('no upload was started')
  })

  it('lets an upload that has finished be, when the signal is aborted later', async () => {
    const xhr = fakeXhr()
    const abort = new AbortController()
    const done = request.upload(UPLOAD_PATH, PHOTO, { signal: abort.signal })
    xhr().respond(200, { code: 0, message: '', data: { path: '/a.jpg' } })
    // The abort comes right after the reply, before the result is awaited, and must not turn the
    // success into a failure.
    abort.abort()
    expect(xhr().aborted).toBe(false)
    await expect(done).resolves.toMatchObject({ code: 0 })
  })
})
