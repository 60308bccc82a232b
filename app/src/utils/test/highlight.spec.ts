/*
 * Checks that heightFont wraps each match of a keyword in a red span and escapes the title, so
 * that markup in it shows as plain characters. Matching is literal, respects case and works on the
 * title before escaping.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, heightFont } from '@/utils/highlight'

const red = (word: string) => `<span style="color: red">${word}</span>`

describe('heightFont', () => {
  // 'a.b' must not match 'axb', as it would if the keyword were used as a regular expression
  // unescaped. Matches do not overlap: in 'aaa' the first two letters are marked and the search
  // goes on after them.
  it.each([
    ['党建', '智慧党建平台', `智慧${red('党建')}平台`],
    ['a.b', 'xa.bx', `x${red('a.b')}x`],
    ['a.b', 'axb', 'axb'],
    ['学习', '学习学习再学习', `${red('学习')}${red('学习')}再${red('学习')}`],
    ['aa', 'aaa', `${red('aa')}a`],
    ['Ab', 'ab Ab AB', `ab ${red('Ab')} AB`],
    ['(1)', '第(1)条', `第${red('(1)')}条`],
    ['会议', '无匹配', '无匹配'],
  ])('marks %s in %s', (keyword, text, expected) => {
    expect(heightFont(keyword, text)).toBe(expected)
  })

  it('shows markup in a title as text', () => {
    expect(heightFont('x', '<b>x</b>')).toBe(`&lt;b&gt;${red('x')}&lt;/b&gt;`)
  })

  it('escapes the keyword and matches it against the unescaped title', () => {
    expect(heightFont('<i>', 'a<i>b')).toBe(`a${red('&lt;i&gt;')}b`)
    // "amp" is not in the title, only in the escaped form of "&"
    expect(heightFont('amp', 'A & B')).toBe('A &amp; B')
  })

  it.each([[''], [null], [undefined]])('gives the empty text for the text %s', (text) => {
    expect(heightFont('党', text)).toBe('')
  })

  it('shows the title unmarked when the keyword is empty', () => {
    expect(heightFont('', 'a"b')).toBe('a&quot;b')
  })
})

describe('escapeHtml', () => {
  it('escapes the five characters that carry meaning in markup', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;')
  })
})
