import type { ApiReply, Paged, PageQuery } from '@contract/api'
import type { Reply } from '@/utils/request'

export interface Row {
  id: string
}

/** Rows `<tag>-<page>-<i>` so a test sees which fetch (and filter) a row came from. */
export function rowsFor(page: number, count: number, tag = 'r'): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${tag}-${page}-${i}` }))
}

export function pageReply<T>(rows: T[], code = 0): ApiReply<Paged<T>> {
  return { code, message: code === 0 ? '' : '服务异常', data: { data: rows } }
}

interface Pending {
  query: PageQuery
  resolve(reply: Reply<Paged<Row>>): void
  reject(err: unknown): void
}

/** A fetchPage fake whose replies the test hands out one by one, in any order. */
export function controlledFetch() {
  const pending: Pending[] = []
  const queries: PageQuery[] = []
  const fetchPage = (query: PageQuery) =>
    new Promise<Reply<Paged<Row>>>((resolve, reject) => {
      queries.push({ ...query })
      pending.push({ query: { ...query }, resolve, reject })
    })
  /** the n-th fetch made (0-based) */
  const call = (n: number): Pending => {
    const p = pending[n]
    if (!p) throw new Error(`fetch #${n} was not made (made ${pending.length})`)
    return p
  }
  return { fetchPage, queries, call }
}

/** A fetchPage fake that answers at once from a function of the page number. */
export function answeringFetch(answer: (pageNo: number) => Reply<Paged<Row>> | Error) {
  const queries: PageQuery[] = []
  const fetchPage = async (query: PageQuery): Promise<Reply<Paged<Row>>> => {
    queries.push({ ...query })
    const out = answer(query.pageNo)
    if (out instanceof Error) throw out
    return out
  }
  return { fetchPage, queries }
}
