/*
 * Runs the one-tap sign-in calls against a faked config and a stubbed `fetch`, so no network is
 * touched. One mutable config object decides the provider: each describe sets it before its tests,
 * and the service has to notice the change although it was imported earlier. The sign-in test
 * drives the demo screen through the document, and the caller has to close that screen again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`, or it would not exist yet.
 */
const config = vi.hoisted(() => ({
  settings: { onetap: 'none' as 'none' | 'demo', privacyHost: 'http://h' },
  appConfig: { host: 'http://h/api' },
}))
vi.mock('@/utils/config', () => config)

const onetap = await import('@/platform/onetap')
const { oneTapScreenSettings } = await import('@/common/oneTapSettings')

const fetchMock = vi.fn()
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

beforeEach(() => {
  // Drops the calls and replies of the test before, so `mock.calls[0]` is this test's own first
  // request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  onetap.closeAuthView()
  vi.unstubAllGlobals()
})

describe('one-tap service in a plain browser', () => {
  beforeEach(() => {
    config.settings.onetap = 'none'
  })

  it('offers no carrier provider and cannot prepare or verify', async () => {
    expect(await onetap.getProviders()).not.toContain(onetap.CARRIER_PROVIDER)
    await expect(onetap.preLogin()).rejects.toMatchObject({ code: 30001 })
    await expect(onetap.login(oneTapScreenSettings('p'))).rejects.toMatchObject({ code: 30001 })
    // Both refusals come before any request is sent.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('one-tap service with the demo provider', () => {
  beforeEach(() => {
    config.settings.onetap = 'demo'
  })

  it('offers the carrier and prepares', async () => {
    expect(await onetap.getProviders()).toContain(onetap.CARRIER_PROVIDER)
    await expect(onetap.preLogin()).resolves.toBeUndefined()
  })

  it('verifies the demo number with the stand-in and leaves the screen open until closed', async () => {
    fetchMock.mockResolvedValue(json(200, { access_token: 'a', openid: 'o' }))
    // Not awaited yet: the promise settles only after the clicks below, so waiting here would hang
    // the test.
    const result = onetap.login(oneTapScreenSettings('p'))
    await vi.waitFor(() => expect(document.querySelector('[data-test="onetap-demo"]')).not.toBeNull(), {
      // the demo screen is its own chunk: on a busy machine its import takes more than a second
      timeout: 5000,
    })
    document.querySelector<HTMLElement>('[data-test="onetap-agree"]')!.click()
    // Lets Vue apply the consent before the login button is pressed.
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="onetap-login"]')!.click()
    await expect(result).resolves.toEqual({ access_token: 'a', openid: 'o' })
    expect(fetchMock.mock.calls[0]![0]).toBe('http://h/api/cloud/onetap/verify?mobile=13800000001')
    expect(document.querySelector('[data-test="onetap-demo"]')).not.toBeNull()
    onetap.closeAuthView()
    expect(document.querySelector('[data-test="onetap-demo"]')).toBeNull()
  })

  it('sends the credential to getPhoneNumber and hands back its reply', async () => {
    fetchMock.mockResolvedValue(json(200, { result: { code: 0, phoneNumber: '13800000001' } }))
    const reply = await onetap.callCloudFunction('getPhoneNumber', { access_token: 'a', openid: 'o' })
    expect(reply.result).toEqual({ code: 0, phoneNumber: '13800000001' })
    const [url, init] = fetchMock.mock.calls[0]! as [string, RequestInit]
    expect(url).toBe('http://h/api/cloud/getPhoneNumber')
    expect(JSON.parse(String(init.body))).toEqual({ access_token: 'a', openid: 'o' })
  })

  // `arrange` is a function because `beforeEach` resets the mock; a reply set while the table is
  // built would be gone by the time the test runs.
  it.each([
    [
      'an unreachable service fails without a text',
      () => fetchMock.mockRejectedValue(new TypeError('x')),
      '',
    ],
    [
      'an HTTP error fails with its status',
      () => fetchMock.mockResolvedValue(json(500, {})),
      '服务调用失败（HTTP 500）',
    ],
  ])('%s', async (_case, arrange, errMsg) => {
    arrange()
    await expect(
      onetap.callCloudFunction('getPhoneNumber', { access_token: 'a', openid: 'o' }),
    ).rejects.toEqual({
      errMsg,
    })
  })
})
