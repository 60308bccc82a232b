/*
 * Runs the elder-mode PostCSS plugin over one-line stylesheets and checks the CSS that comes out,
 * along with the colour parsing and darkening it builds on. A twin's colour is pulled out with a
 * regular expression, parsed again and measured with `contrast`, so these checks fix a minimum
 * ratio rather than an exact shade. Where no twin is due, the output must equal the input.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { contrast, darkenFor, parseColour, type Rgb } from '../colour'
import { elderContrast, underElderRoot } from '../elderContrast'

const run = (css: string) => postcss([elderContrast()]).process(css, { from: undefined }).css
const WHITE: Rgb = [255, 255, 255]

describe('colour literals', () => {
  it.each([
    ['#999', [153, 153, 153]],
    ['#C0C4CC', [192, 196, 204]],
    ['#b5b5b5ff', [181, 181, 181]],
    ['rgb(25, 137, 250)', [25, 137, 250]],
    ['rgba(0,0,0,1)', [0, 0, 0]],
  ])('%s is opaque %j', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb)
  })

  it.each(['rgba(0,0,0,.5)', '#0008', 'var(--x)', 'transparent', 'currentColor', 'rgb(300,0,0)'])(
    '%s is not a colour whose contrast is known',
    (text) => {
      // `#0008` widens to `00000088`, whose alpha is not `ff`; `rgb(300,0,0)` fits the pattern but
      // fails the 255 limit.
      expect(parseColour(text)).toBeUndefined()
    },
  )

  it('darkens a grey just past the ratio and keeps it grey', () => {
    // The result is grey 118, about 4.54:1, while 119 gives only about 4.48:1. Rounding the
    // channels down keeps them on the passing side.
    const grey = darkenFor([153, 153, 153], WHITE, 4.5)
    expect(contrast(grey, WHITE)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(grey, WHITE)).toBeLessThan(4.7)
    expect(grey[0]).toBe(grey[1])
  })
})

describe('elder mode twins of light text', () => {
  it('adds a darker twin under the elder root for a grey text, and leaves the rule itself', () => {
    const out = run('.meta,.foot[data-v-1]{color:#999;font-size:12px}')
    expect(out).toMatch(/^\.meta,\.foot\[data-v-1\]\{color:#999;font-size:12px\}/)
    const twin = /html\.elder-mode \.meta,html\.elder-mode \.foot\[data-v-1\]\{color:(#[0-9a-f]{6})\}/.exec(
      out,
    )
    expect(twin).not.toBeNull()
    // With no background in the rule the target is 5, not 4.5: #999 becomes #6f6f6f, about 5.02:1.
    expect(contrast(parseColour(twin![1]!)!, WHITE)).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['the accent red', '.a{color:#c3221b}'],
    ['white text for a red bar', '.a{color:#fff}'],
    ['a translucent text', '.a{color:rgba(0,0,0,.4)}'],
    ['a theme variable', '.a{color:var(--van-gray-6)}'],
    ['a dark text on its own light background', '.a{color:#333;background:#f5f5f5}'],
  ])('leaves %s alone', (_, css) => {
    expect(run(css)).toBe(css)
  })

  it('keeps an important grey important in its twin, or the twin would lose to it', () => {
    const twin = /html\.elder-mode \.forgot\{color:(#[0-9a-f]{6})( !important)?\}/.exec(
      run('.forgot{color:#999 !important}'),
    )
    expect(twin?.[2]).toBe(' !important')
    expect(contrast(parseColour(twin![1]!)!, WHITE)).toBeGreaterThanOrEqual(5)
  })

  it('darkens the background when a light text sits on a light badge of its own', () => {
    // White scores 1:1 against white and the badge about 2.1:1, so the text is the lighter of the
    // two and the badge gets darkened.
    const out = run('.tag{color:#fff;background-color:#ff976a}')
    const twin = /html\.elder-mode \.tag\{background-color:(#[0-9a-f]{6})\}/.exec(out)
    expect(twin).not.toBeNull()
    expect(contrast(parseColour(twin![1]!)!, WHITE)).toBeGreaterThanOrEqual(4.5)
  })

  it('darkens the text when a grey text sits on a grey field of its own', () => {
    const out = run('.chip{color:#999;background:#f2f2f2}')
    const twin = /html\.elder-mode \.chip\{color:(#[0-9a-f]{6})\}/.exec(out)
    expect(contrast(parseColour(twin![1]!)!, [242, 242, 242])).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps keyframes and the elder rules themselves as they are', () => {
    // The selector check matters beyond hand-written elder rules: a twin is inserted right after
    // its rule, so the same walk reaches it next.
    const css = '@keyframes k{from{color:#999}}html.elder-mode .a{color:#999}'
    expect(run(css)).toBe(css)
  })

  it.each([
    ['.a .b', 'html.elder-mode .a .b'],
    ['html body', 'html.elder-mode body'],
    [':root', ':root.elder-mode'],
    ['.a::placeholder', 'html.elder-mode .a::placeholder'],
  ])('%s under the elder root is %s', (selector, expected) => {
    // `html` is replaced rather than prefixed, because no `html` element has another as its
    // ancestor.
    expect(underElderRoot(selector)).toBe(expected)
  })
})
