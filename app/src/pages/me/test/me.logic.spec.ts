/*
 * Tables pin the fallbacks: the name goes from real name to nickname to the sign-in prompt, an
 * empty string counting as absent, and the version text falls back to v1.0.
 */
import { describe, expect, it } from 'vitest'
import { displayName, versionText } from '../me.logic'

describe('displayName', () => {
  it.each([
    [{ realName: '张三', nickName: '小张' }, '张三'],
    [{ realName: '', nickName: '小张' }, '小张'],
    [{ nickName: '小张' }, '小张'],
    [{ realName: '', nickName: '' }, '立即登录'],
    [{}, '立即登录'],
  ])('%j is called %s', (user, name) => {
    expect(displayName(user)).toBe(name)
  })
})

describe('versionText', () => {
  // Spaces are trimmed and a leading v is not doubled.
  it.each([
    [undefined, 'v1.0'],
    ['', 'v1.0'],
    ['dev', 'v1.0'],
    ['2.3.1', 'v2.3.1'],
    ['v2.0', 'v2.0'],
    [' 1.4 ', 'v1.4'],
  ])('the setting %j reads %s', (setting, text) => {
    expect(versionText(setting)).toBe(text)
  })
})
