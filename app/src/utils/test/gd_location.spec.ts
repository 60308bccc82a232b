/*
 * Checks the address lookup in its two steps: gdGetLocation asks the geocoding service and hands
 * back the whole response, and parseLocation picks the coordinates out of such a response or gives
 * null. The HTTP function and the settings are mocked, so no request leaves the test. A lost
 * connection rejects in the first step, while an unusable reply is left to the second.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'

/**
 * vi.mock calls are moved to the top of the module, above ordinary constants; vi.hoisted moves
 * this function up too, so the factory finds it defined.
 */
const getJson = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => ({ getJson }))
vi.mock('@/utils/config', () => ({
  settings: { geoHost: 'https://geo.example.test/', geoKey: '0123456789abcdef0123456789abcdef' },
}))

/**
 * Loaded after both mocks are registered, so the module takes getJson and the settings from them.
 */
const { gdGetLocation, parseLocation } = await import('@/utils/gd_location')

describe('gdGetLocation', () => {
  it('asks the geocoding service directly with the key and the encoded address', async () => {
    getJson.mockResolvedValueOnce({ statusCode: 200, data: { geocodes: [] } })
    await gdGetLocation('北京市 东城区&1号')
    // Parsing decodes the query again, so the space and the & must come back inside one address
    // value. Sent unencoded, the & would end that value and start a third parameter.
    const url = new URL(getJson.mock.lastCall?.[0] as string)
    expect(url.origin + url.pathname).toBe('https://geo.example.test/v3/geocode/geo')
    expect([...url.searchParams]).toEqual([
      ['key', '0123456789abcdef0123456789abcdef'],
      ['address', '北京市 东城区&1号'],
    ])
  })

  it('completes with the whole response', async () => {
    const whole = { statusCode: 200, data: { status: '1', geocodes: [{ location: '116.4,39.9' }] } }
    getJson.mockResolvedValueOnce(whole)
    await expect(gdGetLocation('北京')).resolves.toEqual(whole)
  })

  it('fails when the service cannot be reached', async () => {
    getJson.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await expect(gdGetLocation('北京')).rejects.toThrow('offline')
  })
})

describe('parseLocation', () => {
  const ok = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data })

  // The service writes longitude first. With several geocodes the first one counts, spaces around
  // the parts are trimmed, and both parts stay text.
  it.each([
    [
      ok({ geocodes: [{ location: '116.397428,39.90923' }] }),
      { longitude: '116.397428', latitude: '39.90923' },
    ],
    [
      ok({ geocodes: [{ location: '121.47,31.23' }, { location: '1,2' }] }),
      { longitude: '121.47', latitude: '31.23' },
    ],
    [ok({ geocodes: [{ location: ' 1.5 , 2.5 ' }] }), { longitude: '1.5', latitude: '2.5' }],
  ])('takes the second part as latitude and the first as longitude', (reply, point) => {
    expect(parseLocation(reply)).toEqual(point)
  })

  // The HTTP error row holds a usable location, so the status 500 alone must lead to null.
  it.each([
    ['no geocodes entry', ok({ status: '1', count: '0', geocodes: [] })],
    ['no geocodes field', ok({ status: '0', info: 'INVALID_USER_KEY' })],
    ['a geocode without location', ok({ geocodes: [{ formatted_address: '北京' }] })],
    ['a location without comma', ok({ geocodes: [{ location: '116.39' }] })],
    ['a location with an empty part', ok({ geocodes: [{ location: '116.39,' }] })],
    ['a body that is not JSON', ok('<html>busy</html>')],
    ['an HTTP error', ok({ geocodes: [{ location: '1,2' }] }, 500)],
    ['no reply', undefined],
  ])('gives null for %s', (_, reply) => {
    expect(parseLocation(reply)).toBeNull()
  })
})
