/*
 * Entry point of the navigation bar and its types.
 */
import NewNavigator from './new-navigator.vue'

export default NewNavigator
export { NewNavigator }
export * from './types'
