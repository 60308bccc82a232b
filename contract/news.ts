import type { Id, PageQuery } from './api'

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
