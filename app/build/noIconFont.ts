import type { Plugin } from 'vite'

// Vant's icon stylesheet embeds its whole icon font (about 45 KB) and every component's style
// pulls it in. We draw icons as inline SVG instead, so the stylesheet is cut down to the box
// rules that components still lay out with.
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const BOX_ONLY =
  '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

export function noIconFont(): Plugin {
  return {
    name: 'quorvel:no-icon-font',
    enforce: 'pre',
    load(id) {
      return ICON_CSS.test(id.split('?')[0] ?? id) ? BOX_ONLY : null
    },
  }
}
