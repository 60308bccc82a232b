/*
 * Entry point of the article detail view, with the component as both default and named export, its
 * star toggle and useArticle.
 */
import ArticleDetail from './article-detail.vue'
import StarToggle from './star-toggle.vue'

export default ArticleDetail
export { ArticleDetail, StarToggle }
export type { ArticleDetailProps, ArticleDetailEmits, StarToggleProps } from './types'
export { useArticle } from './useArticle'
export type { Article, ArticleOptions, ArticleRecord } from './useArticle'
