import { describe, expect, it } from 'vitest'
import { parseUrl, toHash } from '../url'

describe('screen addresses', () => {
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

  it.each([
    [{ path: 'pages/me/me', query: {} }, '#/pages/me/me'],
    [{ path: 'pages/a/b', query: { id: '1564567265246973953' } }, '#/pages/a/b?id=1564567265246973953'],
    [{ path: 'pages/a/b', query: { q: 'a&b=c 中' } }, '#/pages/a/b?q=a%26b%3Dc%20%E4%B8%AD'],
  ])('%j is shown as %s and reads back the same', (screen, hash) => {
    expect(toHash(screen)).toBe(hash)
    expect(parseUrl(hash)).toEqual(screen)
  })
})
