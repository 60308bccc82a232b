/*
 * RichText is the default export, and both components are available by name.
 */
import RichText from './rich-text.vue'
import HighlightText from './highlight-text.vue'

export default RichText
export { RichText, HighlightText }
export type { RichTextProps, HighlightTextProps } from './types'
