/*
 * Makes the card component the folder's default export, beside its types.
 */
import NewsCard from './news-card.vue'

export default NewsCard
export type { NewsCardEmits, NewsCardProps } from './types'
