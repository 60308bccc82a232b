import type { Declaration, PluginCreator } from 'postcss'

/**
 * Sizes written in px become rem, in our styles and in Vant's, so that the whole layout follows
 * the phone's font setting (and elder mode, which raises the root font). At the browser's default
 * root of 16 px every size stays the pixel it was written as, so the normal look does not change.
 *
 * - 0 and 1 px stay: hairlines and borders keep their crisp pixel.
 * - Text sizes become `max(<rem>, var(--q-font-min))`, and px line heights likewise take
 *   `--q-line-min`: elder mode sets both on the root, so no text falls below its minimum there.
 * - A declaration right after the comment `keep px` is left alone (sizes tied to the screen
 *   rather than to the text, such as a picture's frame drawn by script).
 * - Media query conditions stay in px (they are at-rule parameters, not declarations).
 */
export const ROOT_PX = 16
export const KEEP_PX_COMMENT = 'keep px'
export const FONT_MIN_VAR = '--q-font-min'
export const LINE_MIN_VAR = '--q-line-min'

const PX = /(?<![\w.#-])(-?\d*\.?\d+)px\b/g
const URL_OR_STRING = /url\([^)]*\)|"[^"]*"|'[^']*'/g

function rem(px: number): string {
  const value = Number((px / ROOT_PX).toFixed(5))
  return `${value}rem`
}

function convertLengths(text: string): string {
  return text.replace(PX, (whole, n: string) => {
    const px = Number(n)
    return Math.abs(px) < 2 ? whole : rem(px)
  })
}

/** The value with each px length of 2 px or more in rem; urls and strings are untouched. */
export function pxToRem(value: string): string {
  if (!value.includes('px')) return value
  // urls and strings are copied as they are; only the parts between them are converted
  let out = ''
  let from = 0
  for (const match of value.matchAll(URL_OR_STRING)) {
    out += convertLengths(value.slice(from, match.index)) + match[0]
    from = match.index + match[0].length
  }
  return out + convertLengths(value.slice(from))
}

/** a single rem length, the only text size that is given a floor */
const SINGLE_REM = /^-?\d*\.?\d+rem$/

function isFontSize(prop: string): boolean {
  return prop === 'font-size' || (prop.startsWith('--') && prop.includes('font-size'))
}

function isLineHeight(prop: string): boolean {
  return prop === 'line-height' || (prop.startsWith('--') && prop.includes('line-height'))
}

function keptByComment(decl: Declaration): boolean {
  const before = decl.prev()
  return before?.type === 'comment' && before.text.trim() === KEEP_PX_COMMENT
}

export const remSizes: PluginCreator<void> = () => ({
  postcssPlugin: 'quorvel-rem-sizes',
  Declaration(decl) {
    if (keptByComment(decl)) return
    const converted = pxToRem(decl.value)
    if (converted === decl.value) return
    if (SINGLE_REM.test(converted) && isFontSize(decl.prop)) {
      decl.value = `max(${converted}, var(${FONT_MIN_VAR}, 0px))`
    } else if (SINGLE_REM.test(converted) && isLineHeight(decl.prop)) {
      decl.value = `max(${converted}, var(${LINE_MIN_VAR}, 0px))`
    } else {
      decl.value = converted
    }
  },
})
remSizes.postcss = true
