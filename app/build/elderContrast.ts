import type { Declaration, PluginCreator, Rule } from 'postcss'
import { contrast, darkenFor, parseColour, toHex, type Rgb } from './colour.ts'

/**
 * Elder mode reads every text at a contrast of at least 4.5:1, while the normal look keeps its
 * light greys. For each rule whose text colour falls short, this adds a twin rule under
 * `html.elder-mode` with a darker shade of the same hue:
 * - against the rule's own background colour when it sets one (a light text on a light badge
 *   darkens the badge instead, so the text keeps its colour);
 * - otherwise against the light page (white cards on #f8f8f8), aiming a little above the
 *   minimum so the text also holds on the page's grey.
 * Near-white texts are left alone: they are drawn on dark or red backgrounds this cannot see.
 * Colours set by script and Vant's theme variables are handled in the elder-mode stylesheet.
 */
export const ELDER_ROOT = 'html.elder-mode'
export const MIN_RATIO = 4.5
const ON_PAGE_RATIO = 5
const WHITE: Rgb = [255, 255, 255]
/** below this contrast against white a text colour is meant for a dark background */
const NEAR_WHITE = 1.5

const TEXT_PROPS = new Set(['color', '-webkit-text-fill-color'])
const BACKGROUND_PROPS = new Set(['background', 'background-color'])

function lastColour(rule: Rule, props: Set<string>): { decl: Declaration; rgb: Rgb } | undefined {
  let found: { decl: Declaration; rgb: Rgb } | undefined
  rule.each((node) => {
    if (node.type !== 'decl' || !props.has(node.prop)) return
    const rgb = parseColour(node.value.replace(/\s*!important$/, ''))
    found = rgb ? { decl: node, rgb } : undefined
  })
  return found
}

function inKeyframes(rule: Rule): boolean {
  const parent = rule.parent
  return parent?.type === 'atrule' && 'name' in parent && /keyframes$/.test(String(parent.name))
}

export function underElderRoot(selector: string): string {
  const s = selector.trim()
  if (/^html(?![\w-])/.test(s)) return s.replace(/^html/, ELDER_ROOT)
  if (s.startsWith(':root')) return s.replace(/^:root/, ':root.elder-mode')
  return `${ELDER_ROOT} ${s}`
}

/** one declaration of an elder twin; it is as strong as the one it darkens */
export interface Override {
  value: string
  important: boolean
}

/** the overrides elder mode needs for one rule, as property → value */
export function elderOverrides(rule: Rule): Map<string, Override> {
  const out = new Map<string, Override>()
  const text = lastColour(rule, TEXT_PROPS)
  if (!text) return out
  const background = lastColour(rule, BACKGROUND_PROPS)
  if (background) {
    if (contrast(text.rgb, background.rgb) >= MIN_RATIO) return out
    const textIsLighter = contrast(text.rgb, WHITE) < contrast(background.rgb, WHITE)
    if (textIsLighter) {
      out.set('background-color', {
        value: toHex(darkenFor(background.rgb, text.rgb, MIN_RATIO + 0.1)),
        important: background.decl.important === true,
      })
    } else {
      out.set(text.decl.prop, {
        value: toHex(darkenFor(text.rgb, background.rgb, MIN_RATIO + 0.1)),
        important: text.decl.important === true,
      })
    }
    return out
  }
  const onWhite = contrast(text.rgb, WHITE)
  if (onWhite < NEAR_WHITE || onWhite >= ON_PAGE_RATIO) return out
  out.set(text.decl.prop, {
    value: toHex(darkenFor(text.rgb, WHITE, ON_PAGE_RATIO)),
    important: text.decl.important === true,
  })
  return out
}

export const elderContrast: PluginCreator<void> = () => ({
  postcssPlugin: 'quorvel-elder-contrast',
  OnceExit(root) {
    root.walkRules((rule) => {
      if (inKeyframes(rule) || rule.selector.includes(ELDER_ROOT)) return
      const overrides = elderOverrides(rule)
      if (overrides.size === 0) return
      const twin = rule.clone({ selectors: rule.selectors.map(underElderRoot) })
      twin.removeAll()
      // with the source of its rule, so that the build's source positions stay known
      for (const [prop, { value, important }] of overrides) {
        twin.append({ prop, value, important, source: rule.source })
      }
      rule.after(twin)
    })
  },
})
elderContrast.postcss = true
