import type { Id } from '@contract/api'
import { NEWS_API, type NewsQuery } from '@contract/news'
import { call } from './call'

/** One page of party-style news, newest first; `keyword` "" lists everything. */
export const pageNews = (query: NewsQuery) => call(NEWS_API.page, { body: query })

/** One article with its rich-text body and the member's favourite flag. */
export const getNews = (id: Id) => call(NEWS_API.detail, { params: { id } })
