/*
 * Checks the px-to-rem conversion at two levels: `pxToRem` on bare values, then the plugin on
 * whole rules, where the property name and a preceding comment also decide the result. Expected
 * sizes are the px number divided by 16.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { pxToRem, remSizes } from '../remSizes'

const run = (css: string) => postcss([remSizes()]).process(css, { from: undefined }).css

describe('px sizes become rem at a 16 px root', () => {
  it.each([
    ['16px', '1rem'],
    ['0 12px 2px -8px', '0 0.75rem 0.125rem -0.5rem'],
    ['1px solid #eee', '1px solid #eee'],
    ['0.5px', '0.5px'],
    ['calc(100% - 44px)', 'calc(100% - 2.75rem)'],
    ['url(./a-12px.png) 10px', 'url(./a-12px.png) 0.625rem'],
    ["'12px'", "'12px'"],
    ['1.5px', '1.5px'],
    ['13px', '0.8125rem'],
    ['#12px', '#12px'],
  ])('%s → %s', (value, expected) => {
    // The 2 px limit looks at the absolute value, so `-8px` converts while `1.5px` stays.
    expect(pxToRem(value)).toBe(expected)
  })
})

describe('the rem plugin', () => {
  it('gives text sizes and px line heights the floors that elder mode sets', () => {
    const out = run(
      'a{font-size:12px;line-height:16px;width:20px}:root{--van-font-size-sm:12px;--van-cell-line-height:24px}',
    )
    // PostCSS visits a changed declaration again; `0px` is under the limit and stays, so the value
    // is not wrapped twice.
    expect(out).toContain('font-size:max(0.75rem, var(--q-font-min, 0px))')
    expect(out).toContain('line-height:max(1rem, var(--q-line-min, 0px))')
    expect(out).toContain('width:1.25rem')
    expect(out).toContain('--van-font-size-sm:max(0.75rem, var(--q-font-min, 0px))')
    expect(out).toContain('--van-cell-line-height:max(1.5rem, var(--q-line-min, 0px))')
  })

  it('leaves a size that is not a single length, a unitless line height and a marked declaration', () => {
    const out = run('a{font-size:calc(12px + 1vw);line-height:1.4;/* keep px */height:300px;top:10px}')
    expect(out).toContain('font-size:calc(0.75rem + 1vw)')
    expect(out).toContain('line-height:1.4')
    expect(out).toContain('height:300px')
    // The comment shields only the declaration directly after it, so `top` still converts.
    expect(out).toContain('top:0.625rem')
  })

  it('keeps media query conditions in px', () => {
    expect(run('@media (min-width: 600px){a{margin:8px}}')).toBe(
      '@media (min-width: 600px){a{margin:0.5rem}}',
    )
  })
})
