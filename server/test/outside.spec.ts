/*
 * Sends in-process requests to the geocoding route and the privacy page and checks their replies.
 * One server, started when the module loads, serves all the tests; they send it GET requests only
 * and share the key taken from its settings.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

/**
 * Awaited at the top level because the it.each table below already needs the key while the tests
 * are being registered.
 */
const s = await testServer()
const key = s.settings.geoKey
/**
 * Takes the raw query string so that a test can leave out a parameter; callers must encode Chinese
 * text themselves.
 */
const geo = (query: string) =>
  s.app.inject({ method: 'GET', url: `/v3/geocode/geo?${query}` }).then((r) => r.json())

describe('geocoding stand-in /v3/geocode/geo', () => {
  it('finds a place of its gazetteer', async () => {
    const body = await geo(`key=${key}&address=${encodeURIComponent('北京市东城区天安门')}`)
    expect(body).toMatchObject({ status: '1', count: '1' })
    expect(body.geocodes[0].location).toBe('116.397455,39.909187')
  })

  it('gives any other address a stable point inside mainland China', async () => {
    // The same query is sent twice, so a location picked at random per request would fail.
    const q = `key=${key}&address=${encodeURIComponent('某某县幸福路88号')}`
    const [a, b] = [await geo(q), await geo(q)]
    expect(a.geocodes[0].location).toBe(b.geocodes[0].location)
    // The location is one text with the longitude first: '112.5,30.1' becomes 112.5 and 30.1.
    const [lng, lat] = a.geocodes[0].location.split(',').map(Number)
    expect(lng).toBeGreaterThanOrEqual(110)
    expect(lng).toBeLessThanOrEqual(116)
    expect(lat).toBeGreaterThanOrEqual(27)
    expect(lat).toBeLessThanOrEqual(33)
  })

  // The last row has a valid key, so the missing address is what gets reported.
  it.each([
    ['a wrong key', `key=${'f'.repeat(32)}&address=x`, 'INVALID_USER_KEY'],
    ['no key', 'address=x', 'INVALID_USER_KEY'],
    ['no address', `key=${key}`, 'INVALID_PARAMS'],
  ])('answers %s with no geocodes', async (_case, query, info) => {
    const body = await geo(query)
    expect(body).toMatchObject({ status: '0', info, geocodes: [] })
  })
})

describe('privacy page /privacyAgreement/index.html', () => {
  it('names the product given in pName', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/privacyAgreement/index.html?pName=Quorvel' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<title>Quorvel用户协议与隐私政策</title>')
  })

  it('escapes pName, so it cannot inject markup', async () => {
    // Holds all five characters that the expected text below shows escaped.
    const evil = '<script>alert(1)</script>"\'&'
    const res = await s.app.inject({
      method: 'GET',
      url: `/privacyAgreement/index.html?pName=${encodeURIComponent(evil)}`,
    })
    expect(res.body).not.toContain('<script>')
    // The & of an entity must not be escaped again: &amp;lt; in place of &lt; would fail here.
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;')
  })

  it('falls back to a neutral name without pName', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/privacyAgreement/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('本平台用户协议与隐私政策')
  })
})
