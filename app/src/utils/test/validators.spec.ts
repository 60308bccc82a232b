import { describe, expect, it } from 'vitest'
import { checkPhone, isRightIdNumber } from '@/utils/validators'

describe('checkPhone', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['15012345678', true],
    ['12012345678', false], // second digit 2
    ['10012345678', false],
    ['23800000000', false], // first digit not 1
    ['1380000000', false], // 10 digits
    ['138000000000', false], // 12 digits
    ['1380000000a', false],
    [' 13800000000', false],
    ['+8613800000000', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok)
  })
})

describe('isRightIdNumber', () => {
  it.each([
    ['11010519900307123X', true], // capital X
    ['11010519900307123x', false], // small x
    ['110105199003071234', true],
    ['110105199013071234', false], // month 13
    ['110105199000071234', true], // month 00 passes the form check
    ['110105199012311234', true],
    ['110105199003321234', false], // day 32
    ['110105199003401234', false], // day 40
    ['011105199003071234', false], // first digit 0
    ['110105099003071234', false], // year starting 0
    ['11010519900307123', false], // 17 characters
    ['1101051990030712345', false], // 19 characters
    ['110105900307123', true], // 15 digits
    ['110105901307123', false], // 15 digits, month 13
    ['11010590030712X', false], // 15 form has no X
    ['', false],
    [undefined, false],
  ])('%s -> %s', (text, ok) => {
    expect(isRightIdNumber(text)).toBe(ok)
  })
})
