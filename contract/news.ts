import type { Id, Paged, PageQuery } from './api'
import { PUBLIC } from './access'
import { endpoint } from './endpoint'
import { code, id, orNull, record, text, type Shape } from './shape'
import type { StarFlag } from './star'

/** Body of POST "/app/party/style/page"; `keyword` "" lists everything. */
export interface NewsQuery extends PageQuery {
  keyword?: string
}

/** One row of POST "/app/party/style/page" (reply `Paged<NewsRow>`), newest first. */
export interface NewsRow {
  id: Id
  /** cover picture path relative to the file base address */
  coverPath?: string | null
  title: string
  /** the source shown after "来源：" */
  createUserName?: string | null
  /** date-time text, year-month-day hour:minute:second */
  createTime?: string | null
}

/** The article of GET "/app/party/style/:id". */
export interface NewsDetail extends NewsRow {
  /** HTML; file addresses inside are written "informationforhost" + relative path */
  content?: string | null
  starFlag: StarFlag
}

const NEWS_DETAIL: Shape<NewsDetail> = record({
  id,
  title: text,
  coverPath: orNull(text),
  createUserName: orNull(text),
  createTime: orNull(text),
  content: orNull(text),
  starFlag: code<StarFlag>(),
})

/** Party-style news: readable without a sign-in; `starFlag` is the signed-in member's own. */
export const NEWS_API = {
  page: endpoint<{ body: NewsQuery; reply: Paged<NewsRow> }>('POST', '/app/party/style/page', PUBLIC),
  detail: endpoint<{ params: { id: Id }; reply: NewsDetail }>(
    'GET',
    '/app/party/style/:id',
    PUBLIC,
    NEWS_DETAIL,
  ),
}
