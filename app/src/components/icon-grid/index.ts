export { default } from './icon-grid.vue'
export type { IconGridItem, IconGridProps } from './types'
