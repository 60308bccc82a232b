/*
 * Checks both directions of the address code: `parseUrl` reading addresses, and `toHash` and
 * `screenUrl` writing them. Several cases feed the written text back into `parseUrl`, because the
 * two sides must agree on encoding for a reload to give a screen the same values.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '../routes'
import { parseUrl, screenUrl, toHash } from '../url'

describe('screen addresses', () => {
  // Only the first "=" splits a pair, so `q=a=b` gives `a=b`. A name with an empty value and a
  // name without "=" both read as an empty text, and a bare "?" adds no entry.
  it.each([
    ['pages/me/me', { path: 'pages/me/me', query: {} }],
    ['/pages/me/me', { path: 'pages/me/me', query: {} }],
    ['#/pages/me/me', { path: 'pages/me/me', query: {} }],
    ['pages/a/b?id=1&type=event', { path: 'pages/a/b', query: { id: '1', type: 'event' } }],
    ['pages/a/b?name=%E4%B8%AD%E6%96%87', { path: 'pages/a/b', query: { name: '中文' } }],
    ['pages/a/b?name=中文&empty=&bare', { path: 'pages/a/b', query: { name: '中文', empty: '', bare: '' } }],
    ['pages/a/b?q=a=b', { path: 'pages/a/b', query: { q: 'a=b' } }],
    // a lone "%" is kept rather than failing the navigation
    ['pages/a/b?q=100%', { path: 'pages/a/b', query: { q: '100%' } }],
    ['pages/a/b?', { path: 'pages/a/b', query: {} }],
  ])('%s reads as %j', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })

  // The long id has to stay text: it is above the largest integer a number holds exactly, so
  // converting it would change its last digits.
  it.each([
    [{ path: 'pages/me/me', query: {} }, '#/pages/me/me'],
    [{ path: 'pages/a/b', query: { id: '1564567265246973953' } }, '#/pages/a/b?id=1564567265246973953'],
    [{ path: 'pages/a/b', query: { q: 'a&b=c 中' } }, '#/pages/a/b?q=a%26b%3Dc%20%E4%B8%AD'],
  ])('%j is shown as %s and reads back the same', (screen, hash) => {
    expect(toHash(screen)).toBe(hash)
    expect(parseUrl(hash)).toEqual(screen)
  })
})

describe('screenUrl', () => {
  // The addresses are built while the table is set up, before a test runs. The number 7 is written
  // as the text `7`.
  it.each([
    ['a screen without parameters', screenUrl(ROUTE.myHelp), 'pages/myHelp/myHelp'],
    [
      'a detail screen',
      screenUrl(ROUTE.partyMeetingDetail, { id: '1564583212024336386' }),
      'pages/partyMeeting/partyMeetingDetail?id=1564583212024336386',
    ],
    [
      'two parameters, in the order given',
      screenUrl(ROUTE.eventHelpDetails, { pageType: 'help', ehId: 7 }),
      'pages/eventHelpDetails/eventHelpDetails?pageType=help&ehId=7',
    ],
    [
      'values with "&", "=", "#" and Chinese text',
      screenUrl(ROUTE.partyDetail, { id: 'a&b=c#d', type: '党务' }),
      `pages/partyManage/partyDetail?id=a%26b%3Dc%23d&type=${encodeURIComponent('党务')}`,
    ],
  ])('builds %s', (_, url, expected) => {
    expect(url).toBe(expected)
  })

  it('hands the screen back exactly the values it was given', () => {
    // The "%" at the end is written as `%25`, so it decodes normally and does not depend on the
    // fallback for a lone "%".
    const query = { id: 'a&b=c#d %', type: '党务 公示' }
    expect(parseUrl(screenUrl(ROUTE.partyDetail, query))).toEqual({ path: ROUTE.partyDetail, query })
  })

  // checked when the tests are type-checked: a wrong query does not compile
  it('knows which parameters each screen reads', () => {
    // @ts-expect-error the detail screen reads `id`
    screenUrl(ROUTE.partyMeetingDetail, { ehId: '1' })
    // @ts-expect-error the list screen reads nothing
    screenUrl(ROUTE.myHelp, { id: '1' })
    // @ts-expect-error both parameters are needed
    screenUrl(ROUTE.eventHelpDetails, { ehId: '1' })
  })
})
