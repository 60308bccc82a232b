/*
 * Offers the tag row as default and named export, with its helpers.
 */
import Tabtags from './tab-tags.vue'

export default Tabtags
export { Tabtags }
export * from './types'
