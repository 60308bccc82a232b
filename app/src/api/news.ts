import { request } from '@/utils/request'
import type { Paged } from '@contract/api'
import type { NewsQuery, NewsRow } from '@contract/news'

/** One page of party-style news, newest first; `keyword` "" lists everything. */
export const pageNews = (query: NewsQuery) => request.post<Paged<NewsRow>>('/app/party/style/page', query)
